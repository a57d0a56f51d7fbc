/*
 * Lets the user edit a private draft of the lab test filters and hands it over only on Apply. The
 * outer component supplies the dialog shell, while the inner form holds the draft and derives the
 * active count and the badges from it, so both show the effect of a change before it is applied.
 * Apply and Clear All report to the parent first and then ask for closing; Cancel, or any other
 * way of closing, drops the draft.
 */
import { useState } from 'react'
import { todayUtc } from '../../core/dates'
import {
  Badge,
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { useDoctors } from '../../patients'
import {
  ALL_DOCTORS,
  ALL_PRIORITIES,
  ALL_STATUS,
  ALL_TYPES,
  countActiveFilters,
  DEFAULT_LAB_FILTERS,
  LAB_TEST_CATEGORIES,
} from './lab-records'
import { choicesOf, LabField, LabSelectField } from './lab-fields'
import type { LabTestFilters } from './types'

/**
 * The parent owns both the open flag and the applied filters; the dialog changes neither by
 * itself.
 */
export interface LabAdvancedFiltersDialogProps {
  open: boolean
  onOpenChange(open: boolean): void
  /** The record the dialog starts from. */
  filters: LabTestFilters
  /**
   * Called with the complete draft, not only the changed fields, so the parent can replace its
   * record with it.
   */
  onApplyFilters(filters: LabTestFilters): void
  onClearFilters(): void
}

/**
 * The first word stands for no restriction: the badges leave it out. The entries are the values
 * kept in the filter record as well as the options offered.
 */
const PRIORITY_WORDS = [ALL_PRIORITIES, 'Routine', 'High', 'Urgent']
/**
 * 'Urgent' is offered here, among the priorities and as the quick button. These set three separate
 * fields, `status`, `priority` and `urgent`, and choosing one leaves the others alone.
 */
const STATUS_WORDS = [ALL_STATUS, 'Pending Sample', 'In Progress', 'Completed', 'Urgent']
/**
 * 604,800,000 milliseconds. Subtracted from the current time for "Last 7 Days": pressed on the
 * 15th, it sets the range from the 8th to the 15th.
 */
const WEEK_MS = 7 * 24 * 60 * 60 * 1000

/** The advanced filters; it edits its own copy of the record it is given. */
export function LabAdvancedFiltersDialog(props: LabAdvancedFiltersDialogProps) {
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl" closeLabel={translate('Close')}>
        {/* The copy lives as long as the open dialog's content, so each opening starts from the record given. */}
        <FiltersForm {...props} />
      </DialogContent>
    </Dialog>
  )
}

/**
 * Kept apart from the dialog shell because its state has to begin and end with the dialog's
 * content. Moving the draft up into the outer component would carry abandoned edits over to the
 * next opening.
 */
function FiltersForm({ onOpenChange, filters, onApplyFilters, onClearFilters }: LabAdvancedFiltersDialogProps) {
  const { doctors } = useDoctors()
  // The initial value is read on the first render only, so a change of `filters` while the form is
  // open does not overwrite what the user is editing.
  const [draft, setDraft] = useState<LabTestFilters>(filters)
  // Makes a setter for one field, with the value's type tied to that field: `set('urgent')`
  // accepts only a boolean. The update starts from the current draft rather than the rendered one,
  // so several calls in a row add up.
  const set =
    <K extends keyof LabTestFilters>(field: K) =>
    (value: LabTestFilters[K]) =>
      setDraft((current) => ({ ...current, [field]: value }))
  // The range is one object and is replaced whole, so each date input passes the other end along
  // unchanged; leaving it out would wipe it.
  const setDates = (startDate: string, endDate: string) => set('dateRange')({ startDate, endDate })
  // Counted on the draft, so the number can differ from that of the filters in force until Apply
  // is pressed.
  const active = countActiveFilters(draft)
  // Names that are not text are dropped, and doctors sharing a name give a single option, because
  // the filter holds the name and not an id.
  const doctorNames = [...new Set(doctors.map((doctor) => doctor.full_name).filter((name) => typeof name === 'string'))]
  const { startDate, endDate } = draft.dateRange

  // An unset filter leaves false or an empty string in the list, and the last step removes both.
  // With priority 'High' and the rest at their defaults, one badge 'High' remains. A start date
  // without an end date shows alone, without the "to" part. The urgent flag is missing here
  // because it is drawn separately in the destructive variant.
  const badges = [
    startDate && `${translate('Date:')} ${startDate}${endDate ? ` to ${endDate}` : ''}`,
    draft.doctor !== ALL_DOCTORS && draft.doctor,
    draft.priority !== ALL_PRIORITIES && draft.priority,
    draft.status !== ALL_STATUS && draft.status,
    draft.testType !== ALL_TYPES && draft.testType,
    draft.patientId && `${translate('Patient:')} ${draft.patientId}`,
  ].filter((badge): badge is string => typeof badge === 'string' && badge !== '')

  // The quick date buttons write into the same two fields as the date inputs, so a later press or
  // a manual entry replaces the earlier range. They change only the draft, and nothing is filtered
  // until Apply.
  return (
    <>
      <DialogHeader>
        <DialogTitle className="flex items-center gap-2">
          {translate('Advanced Filters')}
          {active > 0 && (
            <Badge variant="secondary" data-testid="active-filter-count">
              {active} {translate('active')}
            </Badge>
          )}
        </DialogTitle>
        <DialogDescription className="sr-only">{translate('Advanced Filters')}</DialogDescription>
      </DialogHeader>
      <div className="grid gap-6">
        <section className="grid gap-3">
          <h3 className="font-semibold">{translate('Date Range')}</h3>
          <div className="grid gap-4 sm:grid-cols-2">
            <LabField id="lab-filter-from" label={translate('From Date')}>
              <Input
                id="lab-filter-from"
                type="date"
                value={startDate}
                onChange={(event) => setDates(event.target.value, endDate)}
              />
            </LabField>
            <LabField id="lab-filter-to" label={translate('To Date')}>
              <Input
                id="lab-filter-to"
                type="date"
                value={endDate}
                onChange={(event) => setDates(startDate, event.target.value)}
              />
            </LabField>
          </div>
        </section>
        <section className="grid gap-3">
          <h3 className="font-semibold">{translate('Medical Staff & Priority')}</h3>
          <div className="grid gap-4 sm:grid-cols-2">
            <LabSelectField
              id="lab-filter-doctor"
              label={translate('Ordering Physician')}
              value={draft.doctor}
              onChange={set('doctor')}
              options={choicesOf([ALL_DOCTORS, ...doctorNames])}
            />
            <LabSelectField
              id="lab-filter-priority"
              label={translate('Priority Level')}
              value={draft.priority}
              onChange={set('priority')}
              options={choicesOf(PRIORITY_WORDS)}
            />
          </div>
        </section>
        <section className="grid gap-3">
          <h3 className="font-semibold">{translate('Test Information')}</h3>
          <div className="grid gap-4 sm:grid-cols-2">
            <LabSelectField
              id="lab-filter-status"
              label={translate('Test Status')}
              value={draft.status}
              onChange={set('status')}
              options={choicesOf(STATUS_WORDS)}
            />
            <LabSelectField
              id="lab-filter-category"
              label={translate('Test Category')}
              value={draft.testType}
              onChange={set('testType')}
              options={choicesOf([ALL_TYPES, ...LAB_TEST_CATEGORIES])}
            />
          </div>
        </section>
        <section className="grid gap-3">
          <h3 className="font-semibold">{translate('Patient Information')}</h3>
          <LabField id="lab-filter-patient" label={translate('Patient ID')}>
            <Input
              id="lab-filter-patient"
              placeholder={translate('Enter specific patient ID...')}
              value={draft.patientId}
              onChange={(event) => set('patientId')(event.target.value)}
            />
          </LabField>
        </section>
        <section className="grid gap-3">
          <h3 className="font-semibold">{translate('Quick Filters')}</h3>
          <div className="flex flex-wrap gap-2">
            <Button
              type="button"
              variant={draft.urgent ? 'default' : 'outline'}
              aria-pressed={draft.urgent}
              onClick={() => set('urgent')(!draft.urgent)}
            >
              {translate('Urgent Only')}
            </Button>
            <Button type="button" variant="outline" onClick={() => setDates(todayUtc(), todayUtc())}>
              {translate('Today Only')}
            </Button>
            <Button
              type="button"
              variant="outline"
              onClick={() => setDates(todayUtc(new Date(Date.now() - WEEK_MS)), todayUtc())}
            >
              {translate('Last 7 Days')}
            </Button>
          </div>
        </section>
        {active > 0 && (
          <section className="grid gap-2">
            <h3 className="text-sm font-semibold">{translate('Active Filters:')}</h3>
            <div className="flex flex-wrap gap-2">
              {badges.map((badge) => (
                <Badge key={badge} variant="secondary">
                  {badge}
                </Badge>
              ))}
              {draft.urgent && <Badge variant="destructive">{translate('Urgent Only')}</Badge>}
            </div>
          </section>
        )}
      </div>
      <DialogFooter>
        <Button
          variant="outline"
          onClick={() => {
            // Resets the form's own copy too, so the fields show the defaults if the parent keeps
            // the dialog open.
            setDraft(DEFAULT_LAB_FILTERS)
            // Passes no record: the parent has to reset its own filters. Unlike the other fields'
            // edits, this takes effect without Apply.
            onClearFilters()
            onOpenChange(false)
          }}
        >
          {translate('Clear All')}
        </Button>
        <Button variant="outline" onClick={() => onOpenChange(false)}>
          {translate('Cancel')}
        </Button>
        <Button
          onClick={() => {
            // The only place where the draft leaves the form. It goes out before the dialog is
            // asked to close, since closing discards it.
            onApplyFilters(draft)
            onOpenChange(false)
          }}
        >
          {translate('Apply Filters')}
        </Button>
      </DialogFooter>
    </>
  )
}
