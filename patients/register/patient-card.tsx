/*
 * Shows one patient as a clickable card with a status badge and a row of action buttons. Values
 * from the row pass through textOf before they are drawn, and empty contact details and reasons
 * leave no gap. The card holds no state: the list decides which card is selected, and each click
 * hands the whole row back through a callback. A click on the card selects the patient, while the
 * buttons stop their click from reaching the card.
 */
import { Activity, Eye, FileText, Pencil, User } from 'lucide-react'
import type { Row } from '../../core/data'
import { Badge, Button, Card, CardContent, cn } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { cardAge, textOf as text } from './patient-values'

export interface PatientCardProps {
  patient: Row
  /**
   * Affects the ring around the card and aria-current; the actions are the same either way.
   */
  isSelected: boolean
  /**
   * Runs for a click anywhere on the card outside the action buttons.
   */
  onSelect(patient: Row): void
  onView(patient: Row): void
  onEdit(patient: Row): void
  onViewMedicalObservations(patient: Row): void
  /** Without it the card has no Vitals button. */
  onVitals?(patient: Row): void
}

/**
 * Keys must be in lower case, because the status is lowered before the lookup: "Admitted" finds
 * "admitted" and turns blue.
 */
const STATUS_COLOURS: Record<string, string> = {
  active: 'bg-success text-success-foreground',
  admitted: 'bg-blue-600 text-white',
}

/** A status badge: green while active, blue while admitted, grey for any other or none. */
export function StatusBadge({ status }: { status: unknown }) {
  // Keeps the case of the stored status, since this text is also what gets translated. An empty
  // status still draws a badge, grey and without text.
  const shown = text(status)
  return (
    <Badge
      className={cn('border-transparent', STATUS_COLOURS[shown.toLowerCase()] ?? 'bg-muted text-muted-foreground')}
    >
      {shown === '' ? '' : translate(shown)}
    </Badge>
  )
}

/** One patient of the list: who, how to reach them, why they came, and the actions on them. */
export function PatientCard({
  patient,
  isSelected,
  onSelect,
  onView,
  onEdit,
  onViewMedicalObservations,
  onVitals,
}: PatientCardProps) {
  // Compared with null further down and not tested for truth, so an age of 0 is still shown.
  const age = cardAge(patient)
  // Pairs of heading and reason, of which those with an empty reason drop out. With only a
  // consultation reason stored, one block is drawn; with neither, none. The heading doubles as the
  // React key, so two entries must not share one.
  const reasons = [
    ['Motif de consultation', text(patient.motif_de_consultation)],
    ["Motif d'hospitalisation", text(patient.motif_d_hospitalisation)],
  ].filter(([, reason]) => reason !== '')
  // The buttons appear in this order. The label is both the text to translate and the React key,
  // so it has to be unique. Spreading an empty list leaves Vitals out entirely instead of showing
  // a button that does nothing.
  const actions = [
    { label: 'View', icon: Eye, run: onView },
    { label: 'Edit', icon: Pencil, run: onEdit },
    { label: 'Notes', icon: FileText, run: onViewMedicalObservations },
    ...(onVitals ? [{ label: 'Vitals', icon: Activity, run: onVitals }] : []),
  ]
  // An unselected card passes undefined, which removes aria-current from the element, where false
  // would write it out.
  return (
    <Card
      data-testid="patient-card"
      aria-current={isSelected || undefined}
      className={cn('cursor-pointer py-4 transition-colors hover:bg-accent/40', isSelected && 'ring-2 ring-primary')}
      onClick={() => onSelect(patient)}
    >
      <CardContent className="flex flex-col gap-3 text-sm">
        <div className="flex items-start justify-between gap-2">
          <div className="flex flex-col gap-1">
            <p className="flex items-center gap-2 text-base font-semibold">
              <User aria-hidden className="size-4" />
              {text(patient.full_name)}
            </p>
            <p className="text-muted-foreground">
              {translate('ID:')} {text(patient.patient_id)}
            </p>
          </div>
          <StatusBadge status={patient.status} />
        </div>
        {/* Numbers, addresses and codes read left to right; a typed address keeps the direction of its text. */}
        <div className="grid grid-cols-2 gap-x-4 gap-y-1 text-muted-foreground">
          {text(patient.email) !== '' && (
            <span className="truncate">
              <bdi dir="ltr">{text(patient.email)}</bdi>
            </span>
          )}
          {text(patient.phone) !== '' && (
            <span>
              <bdi dir="ltr">{text(patient.phone)}</bdi>
            </span>
          )}
          {age !== null && (
            <span>
              {translate('Age:')} {age}
            </span>
          )}
          {text(patient.blood_type) !== '' && (
            <span>
              <bdi dir="ltr">{text(patient.blood_type)}</bdi>
            </span>
          )}
          {text(patient.address) !== '' && (
            <span className="col-span-2">
              <bdi>{text(patient.address)}</bdi>
            </span>
          )}
        </div>
        {reasons.map(([heading, reason]) => (
          <div key={heading} className="rounded-md bg-muted/50 p-2">
            <p className="text-xs font-medium">{translate(heading)}</p>
            <p className="whitespace-pre-wrap">{reason}</p>
          </div>
        ))}
        <div className="flex flex-wrap gap-2">
          {actions.map(({ label, icon: Icon, run }) => (
            <Button
              key={label}
              type="button"
              size="sm"
              variant="outline"
              onClick={(event) => {
                // A button acts on the patient without choosing it.
                event.stopPropagation()
                run(patient)
              }}
            >
              <Icon aria-hidden />
              {translate(label)}
            </Button>
          ))}
        </div>
      </CardContent>
    </Card>
  )
}
