/*
 * Draws the parts of a patient's prescription list: the progress mark, the type filter buttons,
 * the patient heading and the table row. None of them keeps state or writes data: values come in
 * as props already shaped for the screen, and clicks go back to the owner through callbacks.
 * PrescriptionRow places PrescriptionProgress in one of its cells and hands the view it was given
 * to the chosen action. Fixed labels go through translate here, while names, dates, insurance and
 * diet are printed as received.
 */
import { Activity, ClipboardList, EllipsisVertical, FlaskConical, HeartPulse, Pill, Wrench } from 'lucide-react'
import type { ComponentType } from 'react'
import {
  Badge,
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  TableCell,
  TableRow,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { PRESCRIPTION_STATUS_LABELS, type PrescriptionStatus } from './prescription-types'
import { PRESCRIPTION_TYPE_FILTERS, type PrescriptionFilterId, type PrescriptionView } from './prescription-view'

/**
 * Keyed by the whole status type, so a status added there fails to compile until it has a variant
 * here. The stored status is a plain string, so PrescriptionRow reads this table only after it has
 * found a label for the same status.
 */
const STATUS_VARIANTS: Readonly<Record<PrescriptionStatus, 'warning' | 'secondary' | 'success'>> = {
  pending: 'warning',
  active: 'secondary',
  dispensed: 'success',
}

/** The completed count and, when some are planned, the planned count; neither leads anywhere yet. */
export function PrescriptionProgress({ completed, planned }: { completed: number; planned: number }) {
  // With completed 2 and planned 3 both lines show, "2 completed" and "3 to be planned"; with
  // planned 0 the second is left out. toPrescriptionView sets both counts to 0, so a row built by
  // it reads "0 completed" alone.
  return (
    <div className="flex flex-col items-start gap-1">
      {/* Drawn as a button, though it leads nowhere yet: a plain mark, so the keyboard does not stop on it. */}
      <Badge variant="outline" className="h-7 px-3">
        {completed} {translate('completed')}
      </Badge>
      {planned > 0 ? (
        <span className="text-xs text-primary underline">
          {planned} {translate('to be planned')}
        </span>
      ) : null}
    </div>
  )
}

/**
 * Partial because "all" has no icon: its lookup gives undefined and the button then shows its
 * label alone.
 */
const FILTER_ICONS: Readonly<Partial<Record<PrescriptionFilterId, ComponentType<{ className?: string }>>>> = {
  medication: Pill,
  care: HeartPulse,
  assessment: FlaskConical,
  monitoring: Activity,
  device: Wrench,
}

/** One button per type filter; the active one is filled. */
export function PrescriptionTypeFilter({
  active,
  onChange,
}: {
  active: PrescriptionFilterId
  /**
   * Also called when the active button is clicked again; a filter is lifted by choosing "all", not
   * by a second click.
   */
  onChange(filter: PrescriptionFilterId): void
}) {
  // The buttons follow the order of PRESCRIPTION_TYPE_FILTERS, so a filter added to that list
  // appears without a change here. The fill is visible only, so aria-pressed tells a screen reader
  // which filter is on.
  return (
    <div className="flex flex-wrap gap-2">
      {PRESCRIPTION_TYPE_FILTERS.map(({ id, label }) => {
        // The capital letter matters: JSX would take a lower-case name for an HTML element instead
        // of this component.
        const Icon = FILTER_ICONS[id]
        return (
          <Button
            key={id}
            size="sm"
            variant={active === id ? 'default' : 'outline'}
            aria-pressed={active === id}
            onClick={() => onChange(id)}
          >
            {Icon ? <Icon aria-hidden className="size-4" /> : null}
            {translate(label)}
          </Button>
        )
      })}
    </div>
  )
}

export interface PrescriptionPatientHeaderProps {
  name: string
  code: string
  /**
   * Printed as given. ageFromBirthDate returns 0 without a readable date of birth, and that shows
   * as "0 YRS".
   */
  age: number
  /**
   * The default steps in for undefined only. An empty string would draw an empty badge, so a
   * caller that may hold one replaces it first, as the prescriptions tab does.
   */
  insurance?: string
  dietLabel?: string
  /**
   * When absent or empty, the label and its badge are both left out.
   */
  admissionNumber?: string
  onAddDiet(): void
}

/** The selected patient's heading: code, age, insurance, diet with its "Add", and the admission number. */
export function PrescriptionPatientHeader({
  name,
  code,
  age,
  insurance = 'Not specified',
  dietLabel = 'General',
  admissionNumber,
  onAddDiet,
}: PrescriptionPatientHeaderProps) {
  return (
    <section className="rounded-lg border bg-card p-4" data-testid="prescription-patient-header">
      <h2 className="text-xl font-semibold">{name}</h2>
      <dl className="mt-2 flex flex-wrap items-center gap-x-6 gap-y-2 text-sm">
        <div className="flex gap-1">
          <dt className="text-muted-foreground">{translate('IPP/ID:')}</dt>
          <dd>{code}</dd>
        </div>
        <div className="flex gap-1">
          <dt className="text-muted-foreground">{translate('Age:')}</dt>
          <dd>
            {age} {translate('YRS')}
          </dd>
        </div>
        <div className="flex items-center gap-1">
          <dt className="text-muted-foreground">{translate('Insurance:')}</dt>
          <dd>
            <Badge variant="outline">{insurance}</Badge>
          </dd>
        </div>
        <div className="flex items-center gap-1">
          <dt className="text-muted-foreground">{translate('Diet:')}</dt>
          <dd className="flex items-center gap-1">
            <Badge variant="outline">{dietLabel}</Badge>
            <Button size="sm" variant="ghost" className="h-6 px-2" onClick={onAddDiet}>
              {translate('Add')}
            </Button>
          </dd>
        </div>
        {admissionNumber ? (
          <div className="flex items-center gap-1">
            <dt className="text-muted-foreground">{translate('Admission No:')}</dt>
            <dd>
              <Badge variant="outline">{admissionNumber}</Badge>
            </dd>
          </div>
        ) : null}
      </dl>
    </section>
  )
}

export interface PrescriptionRowProps {
  /**
   * Expects the screen shape from toPrescriptionView, where an empty frequency or duration already
   * has its wording and the start is ready-made text; the row formats none of them.
   */
  prescription: PrescriptionView
  /** Each action is optional: a missing one shows its menu entry disabled. */
  onEdit?(prescription: PrescriptionView): void
  onRenew?(prescription: PrescriptionView): void
  /**
   * The prescriptions tab leaves this out for a dispensed row, which greys out "Stop".
   */
  onStop?(prescription: PrescriptionView): void
  /**
   * The prescriptions tab passes this only while the row is pending, so "Administer" cannot be
   * chosen for a diet order or a dispensed row.
   */
  onAdminister?(prescription: PrescriptionView): void
}

/** One prescription of a list: what, from when, how often, progress, observation, status, and its actions. */
export function PrescriptionRow({ prescription, onEdit, onRenew, onStop, onAdminister }: PrescriptionRowProps) {
  // Medications get the pill; the other five types, diet included, share the clipboard.
  const Icon = prescription.type === 'medication' ? Pill : ClipboardList
  // The cast only satisfies the index type. An empty or unlisted status finds no label, and the
  // row then shows no status badge rather than a wrong one.
  const statusLabel = PRESCRIPTION_STATUS_LABELS[prescription.status as PrescriptionStatus]
  // Builds one menu entry bound to this row. A single value decides both the disabled look and the
  // call, so an entry without a handler cannot fire; with one, the handler receives the whole
  // view, whose id leads back to the stored row.
  const item = (label: string, action: ((view: PrescriptionView) => void) | undefined, className?: string) => (
    <DropdownMenuItem className={className} disabled={!action} onSelect={() => action?.(prescription)}>
      {translate(label)}
    </DropdownMenuItem>
  )
  // The seven cells stand in the order of the column headings in the prescriptions tab; adding or
  // moving a cell means changing that list too.
  return (
    <TableRow data-testid="prescription-row" data-prescription={prescription.id}>
      <TableCell>
        <div className="flex items-start gap-2">
          <Icon aria-hidden className="mt-0.5 size-4 shrink-0 text-primary" />
          <div>
            <p className="font-medium">{prescription.name}</p>
            {prescription.dosage ? (
              <p className="text-xs text-muted-foreground">
                {translate('Dose:')} {prescription.dosage}
              </p>
            ) : null}
          </div>
        </div>
      </TableCell>
      <TableCell className="whitespace-nowrap">{prescription.startDate}</TableCell>
      <TableCell>
        <p>{prescription.frequency}</p>
        <p className="text-xs text-muted-foreground">{prescription.duration}</p>
      </TableCell>
      <TableCell>
        <PrescriptionProgress completed={prescription.completedCount} planned={prescription.plannedCount} />
      </TableCell>
      <TableCell className="max-w-56">
        <p className="line-clamp-2">{prescription.observation}</p>
      </TableCell>
      <TableCell>
        <div className="flex flex-col items-start gap-1">
          {statusLabel ? (
            <Badge variant={STATUS_VARIANTS[prescription.status as PrescriptionStatus]}>{translate(statusLabel)}</Badge>
          ) : null}
          {prescription.isValidated ? <Badge variant="success">{translate('Validated')}</Badge> : null}
        </div>
      </TableCell>
      <TableCell>
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button size="icon" variant="ghost" aria-label={`${translate('Actions')}: ${prescription.name}`}>
              <EllipsisVertical aria-hidden className="size-4" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            {item('Edit', onEdit)}
            {item('Renew', onRenew)}
            {item('Administer', onAdminister)}
            {item('Stop', onStop, 'text-destructive-text')}
          </DropdownMenuContent>
        </DropdownMenu>
      </TableCell>
    </TableRow>
  )
}
