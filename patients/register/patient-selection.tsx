/*
 * Draws the controls that decide which patients are listed, the tiles that count them and the
 * placeholder shown while they load. The cards keep no state of their own: current values come in
 * as props, and a change goes out through a callback for the owner to store and pass back. Both
 * cards build their drop-downs from the same select, which takes translated keys for fixed choices
 * and plain labels for names that come from data. An unset department or type is the empty text,
 * while an unset filter is the "all" value with an entry of its own in the list.
 */
import { Activity, Calendar, Search, UserCheck, Users, type LucideIcon } from 'lucide-react'
import type { Row } from '../../core/data'
import {
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Skeleton,
} from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { BLOOD_GROUPS } from './form-choices'
import { ALL, hasFilters, patientTiles, type PatientFilters } from './patient-list'
import type { PatientType } from './types'

/**
 * One entry of a drop-down. Fixed choices carry a key, while department names and blood groups are
 * data and carry a label that is shown untranslated.
 */
interface KeyedChoice {
  /**
   * Handed to onChange when picked, and also the React key of the item, so it has to differ from
   * the other values in the same list.
   */
  value: string
  /** A keyed text, or the label as written. */
  key?: string
  /**
   * Read only when there is no key; an entry with both shows the translated key.
   */
  label?: string
}

/**
 * A controlled select: it shows the value it is given and reports a pick, without remembering it.
 * The id lands on the trigger, where both the label and the page's tests look for it.
 */
function KeyedSelect({
  id,
  label,
  placeholderKey,
  choices,
  value,
  onChange,
}: {
  id: string
  /**
   * Already translated, unlike placeholderKey. Without it no label is drawn, and the trigger takes
   * the placeholder's text as its accessible name instead, as the three filter selects do.
   */
  label?: string
  placeholderKey: string
  choices: readonly KeyedChoice[]
  value: string
  onChange(value: string): void
}) {
  const { t } = useLanguage()
  return (
    <div className="flex min-w-40 flex-1 flex-col gap-2">
      {label && <Label htmlFor={id}>{label}</Label>}
      <Select value={value} onValueChange={onChange}>
        <SelectTrigger id={id} className="w-full" aria-label={label ? undefined : t(placeholderKey)}>
          <SelectValue placeholder={t(placeholderKey)} />
        </SelectTrigger>
        <SelectContent>
          {choices.map((choice) => (
            <SelectItem key={choice.value} value={choice.value}>
              {choice.key ? t(choice.key) : choice.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  )
}

export interface SelectionCardProps {
  /**
   * Each row given is offered, by its name; leaving out inactive departments is up to the caller.
   */
  departments: readonly Row[]
  /**
   * The department's name and not its row id, because patients store the name and the filter
   * compares the two for equality. Empty while none is chosen.
   */
  department: string
  patientType: PatientType | ''
  onDepartment(name: string): void
  onPatientType(type: PatientType): void
  onClearSelection(): void
}

/** The department and patient type that decide whom the page lists. */
export function SelectionCard(props: SelectionCardProps) {
  const { t } = useLanguage()
  // One of the two is enough. With a department chosen and the type still empty nobody is listed
  // yet, but the choice can already be cleared.
  const hasSelection = props.department !== '' || props.patientType !== ''
  return (
    <Card>
      <CardHeader>
        <CardTitle>{t('patients.patient_selection')}</CardTitle>
        <CardDescription>{t('patients.choose_department')}</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-wrap items-end gap-4">
        <KeyedSelect
          id="patients-department"
          label={t('patients.department')}
          placeholderKey="patients.select_department"
          choices={props.departments.map((row) => ({ value: String(row.name), label: String(row.name) }))}
          value={props.department}
          onChange={props.onDepartment}
        />
        <KeyedSelect
          id="patients-type"
          label={t('patients.patient_type')}
          placeholderKey="patients.select_patient_type"
          choices={[
            { value: 'consultation', key: 'patients.consultation' },
            { value: 'hospitalization', key: 'patients.hospitalization' },
          ]}
          value={props.patientType}
          onChange={(type) => props.onPatientType(type === 'hospitalization' ? 'hospitalization' : 'consultation')}
        />
        {hasSelection && (
          <Button type="button" variant="outline" onClick={props.onClearSelection}>
            {t('patients.clear_selection')}
          </Button>
        )}
      </CardContent>
    </Card>
  )
}

/**
 * The order here is the order on the screen, and the page's test reads the values in it. Typing
 * stat by the result of patientTiles makes a count renamed there fail to compile here.
 */
const TILES: ReadonlyArray<{ key: string; stat: keyof ReturnType<typeof patientTiles>; icon: LucideIcon }> = [
  { key: 'patients.total_patients', stat: 'total', icon: Users },
  { key: 'patients.active', stat: 'active', icon: UserCheck },
  { key: 'patients.admitted', stat: 'admitted', icon: Activity },
  { key: 'patients.this_month', stat: 'thisMonth', icon: Calendar },
]

/** The four counts over every patient of the hospital. */
export function PatientTiles({ patients }: { patients: readonly Row[] }) {
  // The rows must be the full list, not the filtered one, since the counts are taken from exactly
  // what is passed in.
  const { t } = useLanguage()
  // No date is passed, so "this month" is judged at the moment of each render.
  const counts = patientTiles(patients)
  return (
    <div className="grid grid-cols-2 gap-4 md:grid-cols-4">
      {TILES.map(({ key, stat, icon: Icon }) => (
        <Card key={key} data-testid="patient-tile" className="py-4">
          <CardContent className="flex items-center justify-between">
            <div>
              <p className="text-sm text-muted-foreground">{t(key)}</p>
              <p className="text-2xl font-bold" data-testid="patient-tile-value">
                {counts[stat]}
              </p>
            </div>
            <Icon aria-hidden className="size-6 text-muted-foreground" />
          </CardContent>
        </Card>
      ))}
    </div>
  )
}

export interface SearchCardProps {
  filters: PatientFilters
  /**
   * Receives the complete new set of filters, not just the changed one, so the owner can store it
   * as it is.
   */
  onChange(filters: PatientFilters): void
  /**
   * Resetting the filters is left to the owner. The button that calls this is drawn only while a
   * search or a choice is set.
   */
  onClear(): void
}

/** The search box and the status, gender and blood type choices. */
export function SearchCard({ filters, onChange, onClear }: SearchCardProps) {
  const { t } = useLanguage()
  // Lays one change over the current filters so that the other three survive. With the search
  // "ada" and the gender "male", picking the status "active" hands on all three, and the blood
  // type stays "all".
  const set = (change: Partial<PatientFilters>) => onChange({ ...filters, ...change })
  return (
    <Card className="py-4">
      <CardContent className="flex flex-wrap items-center gap-4">
        <div className="relative min-w-60 flex-[2]">
          <Search aria-hidden className="absolute start-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
          <Input
            className="ps-9"
            type="search"
            value={filters.search}
            placeholder={t('patients.search_placeholder')}
            onChange={(event) => set({ search: event.target.value })}
          />
        </div>
        <KeyedSelect
          id="patients-status"
          placeholderKey="patients.status"
          choices={[
            { value: ALL, key: 'patients.all_status' },
            { value: 'active', key: 'patients.active' },
            { value: 'inactive', key: 'patients.inactive' },
            { value: 'admitted', key: 'patients.admitted' },
          ]}
          value={filters.status}
          onChange={(status) => set({ status })}
        />
        <KeyedSelect
          id="patients-gender"
          placeholderKey="patients.gender"
          choices={[
            { value: ALL, key: 'patients.all_genders' },
            { value: 'male', key: 'patients.male' },
            { value: 'female', key: 'patients.female' },
            { value: 'other', key: 'patients.other' },
          ]}
          value={filters.gender}
          onChange={(gender) => set({ gender })}
        />
        <KeyedSelect
          id="patients-blood-type"
          placeholderKey="patients.blood_type"
          choices={[
            { value: ALL, key: 'patients.all_types' },
            ...BLOOD_GROUPS.map((group) => ({ value: group, label: group })),
          ]}
          value={filters.bloodType}
          onChange={(bloodType) => set({ bloodType })}
        />
        {hasFilters(filters) && (
          <Button type="button" variant="outline" onClick={onClear}>
            {translate('Clear')}
          </Button>
        )}
      </CardContent>
    </Card>
  )
}

/** What shows under the page's title while the list loads: four tiles and six rows. */
export function PatientsLoading() {
  // The tile grid has the same column classes as PatientTiles, so the placeholders stand in the
  // same two or four columns. Plain numbers will do as keys because these lists never change.
  return (
    <div className="flex flex-col gap-6" data-testid="patients-loading">
      <div className="grid grid-cols-2 gap-4 md:grid-cols-4">
        {[0, 1, 2, 3].map((tile) => (
          <Skeleton key={tile} className="h-24" />
        ))}
      </div>
      {[0, 1, 2, 3, 4, 5].map((row) => (
        <Skeleton key={row} className="h-16" />
      ))}
    </div>
  )
}
