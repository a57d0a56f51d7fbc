/*
 * Draws the card in which a patient is searched for and picked. It holds no state of its own: the
 * search text, the department and the selection come in as props, each change goes out through a
 * callback, and the new value shows once the parent passes it back. The list is drawn as received,
 * in the order given, so narrowing it to the search and department is the caller's task.
 */
import { memo } from 'react'
import { Bell, Search } from 'lucide-react'
import { Badge, Card, CardContent, CardHeader, CardTitle, cn, Input, ScrollArea } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { ChoiceField } from '../shared'
import { ALL_DEPARTMENTS, type TabPatient } from './pharmacy-patients'

export interface PatientChoiceProps {
  patients: readonly TabPatient[]
  /**
   * Compared with a patient's row id, not with the code that newCounts is keyed by. An id that is
   * not in the list simply leaves every row unselected.
   */
  selectedId: string
  search: string
  /**
   * Either ALL_DEPARTMENTS or one of the names in departments, since those are the choices the
   * field offers.
   */
  department: string
  /**
   * Must not hold the value of ALL_DEPARTMENTS, which is put in front as a choice of its own. The
   * names serve as both value and label, so they are shown untranslated.
   */
  departments: readonly string[]
  /** New (pending) prescriptions by patient code. */
  newCounts: ReadonlyMap<string, number>
  /**
   * The component is memoised on its props, so these callbacks, like the lists and the map, should
   * keep their identity between renders; one made anew each time redraws the whole list.
   */
  onSearchChange(search: string): void
  onDepartmentChange(department: string): void
  onSelect(patient: TabPatient): void
}

/** The search, the department filter and the list of patients to choose from; drawn again only when they change. */
export const PatientChoice = memo(function PatientChoice({
  patients,
  selectedId,
  search,
  department,
  departments,
  newCounts,
  onSearchChange,
  onDepartmentChange,
  onSelect,
}: PatientChoiceProps) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>{translate('Search & Select Patient:')}</CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col gap-3">
        <div className="flex flex-col gap-3 sm:flex-row">
          <div className="relative flex-1">
            <Search aria-hidden className="absolute start-3 top-2.5 size-4 text-muted-foreground" />
            <Input
              className="ps-9"
              aria-label={translate('Search by name, IPP, or department...')}
              placeholder={translate('Search by name, IPP, or department...')}
              value={search}
              onChange={(event) => onSearchChange(event.target.value)}
            />
          </div>
          <ChoiceField
            id="pharmacy-patient-department"
            className="sm:w-56"
            label={translate('Filter by Department')}
            isLabelHidden
            value={department}
            placeholder={translate('Filter by Department')}
            choices={[
              { value: ALL_DEPARTMENTS, label: translate('All Departments') },
              ...departments.map((name) => ({ value: name, label: name })),
            ]}
            onChange={onDepartmentChange}
          />
        </div>
        <ScrollArea className="h-44 rounded-md border">
          {patients.length === 0 ? (
            <p className="p-4 text-center text-sm text-muted-foreground">{translate('No patients found')}</p>
          ) : (
            <ul className="divide-y">
              {patients.map((patient) => {
                const isSelected = patient.id === selectedId
                // The map needs no entry for a patient without new prescriptions. With P0101
                // mapped to 2, that row gets a badge reading 2, while P0102 yields undefined,
                // becomes 0 and shows no badge.
                const count = newCounts.get(patient.code) ?? 0
                return (
                  <li key={patient.id}>
                    <button
                      type="button"
                      aria-pressed={isSelected}
                      data-testid="pharmacy-patient"
                      className={cn(
                        'flex w-full items-start justify-between gap-2 p-3 text-start hover:bg-accent',
                        isSelected && 'bg-accent',
                      )}
                      onClick={() => onSelect(patient)}
                    >
                      <span>
                        <span className="flex items-center gap-2 font-medium">
                          {patient.fullName}
                          {count > 0 ? (
                            <Badge variant="destructive">
                              <Bell aria-hidden />
                              {count} {translate('new')}
                            </Badge>
                          ) : null}
                        </span>
                        <span className="block text-xs text-muted-foreground">
                          {translate('IPP:')} {patient.code}
                          {patient.department ? ` • ${patient.department}` : ''}
                        </span>
                      </span>
                      {isSelected ? <Badge variant="outline">{translate('Selected')}</Badge> : null}
                    </button>
                  </li>
                )
              })}
            </ul>
          )}
        </ScrollArea>
      </CardContent>
    </Card>
  )
})
