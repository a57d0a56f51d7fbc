/*
 * Offers six appointment filters, four as selects and two as free text. The dialog holds no filter
 * state: each change builds a new filters object from the current one and passes it to onChange,
 * and the parent returns it through the props. Closing the dialog therefore undoes nothing, and
 * the apply button only closes it and shows a notice. An empty string stands for "no filter" in
 * the data, and the selects swap it for a value of their own.
 */
import { Filter } from 'lucide-react'
import {
  Button,
  Dialog,
  DialogContent,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  toast,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import type { Row } from '../../core/data'
import { NO_FILTERS } from './appointment-records'
import type { AppointmentFilters } from './types'

// A select item cannot hold empty text, so "every value" has a value of its own.
const EVERY = '__every__'

/**
 * Each name is both the stored filter value and the label to translate, so the filter value stays
 * English in every language. Matching is exact, so the spelling has to agree with the rows.
 */
const SPECIALTIES = ['Cardiology', 'Neurology', 'Orthopedic', 'Pediatrics', 'Dermatology', 'General Medicine']
/**
 * The first item of each pair has to equal a name that timeSlotOf returns. The end of a slot
 * belongs to the next one: 12:00 is afternoon and 17:00 is evening.
 */
const TIME_SLOTS = [
  ['morning', 'Morning (6AM - 12PM)'],
  ['afternoon', 'Afternoon (12PM - 5PM)'],
  ['evening', 'Evening (5PM - 9PM)'],
] as const
/**
 * The keys have to equal the results of durationBandOf, where 30 is short, 31 and 60 are medium
 * and 61 is long.
 */
const DURATIONS = [
  ['short', 'Short (≤30 min)'],
  ['medium', 'Medium (31-60 min)'],
  ['long', 'Long (>60 min)'],
] as const

/**
 * These match by containment, so typing "consult" finds "Consultation" as well as
 * "specialist_consultation".
 */
const TEXT_FILTERS = [
  { field: 'type', label: 'Appointment Type', placeholder: 'e.g., Consultation, Follow-up, Surgery...' },
  { field: 'room', label: 'Room/Location', placeholder: 'e.g., Room 201, Surgery Unit...' },
] as const

/**
 * Leaves isTranslated unset, so the labels of time slots and durations are translated.
 */
const toChoices = (pairs: ReadonlyArray<readonly [string, string]>): Choice[] =>
  pairs.map(([value, label]) => ({ value, label }))

export interface AppointmentFiltersDialogProps {
  isOpen: boolean
  onOpenChange: (open: boolean) => void
  /**
   * The only source of what the controls show: unless the parent stores what onChange passes and
   * hands it back here, a choice does not appear.
   */
  filters: AppointmentFilters
  /** Every change takes effect on the list at once. */
  onChange: (filters: AppointmentFilters) => void
  /** Every doctor, whatever the status, by name. */
  doctors: readonly Row[]
}

/**
 * Leaving isTranslated out counts as true; only an explicit false shows the label untouched, as
 * the doctors' names need.
 */
interface Choice {
  value: string
  label: string
  /** Names are shown as written. */
  isTranslated?: boolean
}

/**
 * Converts in both directions: an empty value selects the EVERY item, and choosing that item
 * reports ''. The placeholder value thus never reaches the filters.
 */
function FilterSelect({
  id,
  label,
  value,
  every,
  choices,
  onChange,
}: {
  id: string
  label: string
  value: string
  /**
   * The text of the first item, which removes this filter.
   */
  every: string
  choices: readonly Choice[]
  onChange: (value: string) => void
}) {
  return (
    <div className="flex flex-col gap-2">
      <Label htmlFor={id}>{translate(label)}</Label>
      <Select value={value === '' ? EVERY : value} onValueChange={(chosen) => onChange(chosen === EVERY ? '' : chosen)}>
        <SelectTrigger id={id} className="w-full">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value={EVERY}>{translate(every)}</SelectItem>
          {choices.map((choice) => (
            <SelectItem key={choice.value} value={choice.value}>
              {choice.isTranslated === false ? choice.label : translate(choice.label)}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  )
}

/** "Advanced Appointment Filters": six filters that act on the list as they change. */
export function AppointmentFiltersDialog({
  isOpen,
  onOpenChange,
  filters,
  onChange,
  doctors,
}: AppointmentFiltersDialogProps) {
  // Copies the filters of the current render and replaces one field, so the other five keep their
  // values and the parent's object is not modified.
  const set = (field: keyof AppointmentFilters) => (value: string) => onChange({ ...filters, [field]: value })
  // The name is both filter value and React key, so duplicates must go: two doctors with the same
  // name become one choice. The Set keeps the order of the list, and names that are missing or
  // empty are dropped.
  const doctorNames = [
    ...new Set(
      doctors
        .map((doctor) => doctor.full_name)
        .filter((name): name is string => typeof name === 'string' && name !== ''),
    ),
  ]

  // The order here is the order on the page, and the free-text filters follow after these.
  const selects: ReadonlyArray<{
    field: keyof AppointmentFilters
    label: string
    every: string
    choices: readonly Choice[]
  }> = [
    {
      field: 'specialty',
      label: 'Medical Specialty',
      every: 'All Specialties',
      choices: SPECIALTIES.map((specialty) => ({ value: specialty, label: specialty })),
    },
    {
      field: 'doctor',
      label: 'Doctor',
      every: 'All Doctors',
      choices: doctorNames.map((name) => ({ value: name, label: name, isTranslated: false })),
    },
    { field: 'timeSlot', label: 'Time Slot', every: 'All Times', choices: toChoices(TIME_SLOTS) },
    { field: 'duration', label: 'Duration', every: 'All Durations', choices: toChoices(DURATIONS) },
  ]

  // The filters are already in effect by now, so nothing is passed to onChange.
  const apply = () => {
    onOpenChange(false)
    toast({
      title: translate('Advanced Filters Applied'),
      description: translate('Appointments have been filtered based on your criteria'),
    })
  }
  // Resets all six fields in one call and leaves the dialog open, so new choices can follow at
  // once.
  const clear = () => {
    onChange(NO_FILTERS)
    toast({ title: translate('Filters Cleared'), description: translate('All advanced filters have been reset') })
  }

  return (
    <Dialog open={isOpen} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-lg" closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Filter aria-hidden className="size-5" />
            {translate('Advanced Appointment Filters')}
          </DialogTitle>
        </DialogHeader>
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          {selects.map((select) => (
            <FilterSelect
              key={select.field}
              id={`filter-${select.field}`}
              label={select.label}
              every={select.every}
              value={filters[select.field]}
              choices={select.choices}
              onChange={set(select.field)}
            />
          ))}
          {TEXT_FILTERS.map(({ field, label, placeholder }) => (
            <div key={field} className="flex flex-col gap-2">
              <Label htmlFor={`filter-${field}`}>{translate(label)}</Label>
              <Input
                id={`filter-${field}`}
                value={filters[field]}
                placeholder={translate(placeholder)}
                onChange={(event) => set(field)(event.target.value)}
              />
            </div>
          ))}
        </div>
        <div className="grid grid-cols-2 gap-2">
          <Button onClick={apply}>{translate('Apply Filters')}</Button>
          <Button variant="outline" onClick={clear}>
            {translate('Clear All')}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  )
}
