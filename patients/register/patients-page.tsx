/*
 * Shows the patient register for one chosen department and patient type, together with its dialogs
 * and its record editor. usePatients supplies the rows, which are narrowed in memory to `listed`;
 * that one array feeds both the card grid and the picker of the editor tab, and the two tabs share
 * `selected`. Saves go through createPatient or updatePatient and then start a refetch. The state
 * sits in PatientsPage itself, above the loading and error views, so the chosen department, type
 * and filters outlast them.
 */
import { Plus, Users } from 'lucide-react'
import { useCallback, useMemo, useState } from 'react'
import type { Row } from '../../core/data'
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  cn,
  notify,
  useProgressiveList,
} from '../../core/ui'
import { useFocusAfterReload, usePageTitle } from '../../core/shell'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { usePatients } from '../shared/use-patients'
import { VitalsDialog } from '../vitals/vitals-dialog'
import { useAuth } from '../../core/session/auth-context'
import { MedicalObservationsDialog } from './medical-observations-dialog'
import { PatientCard, StatusBadge } from './patient-card'
import { PatientFormDialog } from './patient-form-dialog'
import { filterPatients, hasFilters, NO_FILTERS, type PatientFilters } from './patient-list'
import { PatientRecordEditor } from './patient-record-editor'
import { PatientsLoading, PatientTiles, SearchCard, SelectionCard } from './patient-selection'
import type { PatientFormMode } from './submit-patient-form'
import type { PatientFormValues, PatientType } from './types'
import { useActiveDepartments } from './use-active-departments'

/** The roles whose cards open a patient's vital signs, with recording allowed. */
const VITALS_ROLES: readonly string[] = ['admin', 'doctor', 'nurse']

/**
 * Closing through closeForm changes isOpen alone, so mode and patient keep their last values until
 * the form is opened again; a successful save resets all three.
 */
interface FormState {
  isOpen: boolean
  mode: PatientFormMode
  patient: Row | null
}

const CLOSED_FORM: FormState = { isOpen: false, mode: 'add', patient: null }

/** The patient register: choose a department and type, find a patient, and open the form, notes or record. */
export function PatientsPage() {
  const { t } = useLanguage()
  const { userRole } = useAuth()
  usePageTitle(t('patients.title'))
  const { patients, loading, error, refetch, createPatient, updatePatient } = usePatients()
  useFocusAfterReload(loading)
  const { departments } = useActiveDepartments(true)
  const [department, setDepartment] = useState('')
  // The empty string means "not chosen yet", for the department as well; nothing is listed until
  // both are set.
  const [patientType, setPatientType] = useState<PatientType | ''>('')
  const [filters, setFilters] = useState<PatientFilters>(NO_FILTERS)
  const [tab, setTab] = useState('list')
  // Holds a copy of the row, not its id, so a refetch does not renew it; saveObservations has to
  // patch the copy itself.
  const [selected, setSelected] = useState<Row | null>(null)
  const [form, setForm] = useState<FormState>(CLOSED_FORM)
  const [notesPatient, setNotesPatient] = useState<Row | null>(null)
  // Separate from notesPatient: closing changes this flag alone, and the dialog keeps its patient
  // prop.
  const [isNotesOpen, setIsNotesOpen] = useState(false)
  // There is no open flag beside it: a card sets the patient, and the dialog's request to close
  // sets null again.
  const [vitalsPatient, setVitalsPatient] = useState<{ id: string; name: string } | null>(null)
  // Stays undefined while the role is null or outside VITALS_ROLES, so the cards then get no
  // handler. A row without patient_id or full_name passes empty strings instead of the text "null"
  // or "undefined".
  const onVitals =
    userRole !== null && VITALS_ROLES.includes(userRole)
      ? (patient: Row) =>
          setVitalsPatient({ id: String(patient.patient_id ?? ''), name: String(patient.full_name ?? '') })
      : undefined

  const isChosen = department !== '' && patientType !== ''
  // The memo is needed for more than speed. useProgressiveList compares its list by identity and
  // sets state during render when it differs; without the memo the literal [] alone would be new
  // on every render, and the page would re-render until React stops it with an error. The test is
  // written out here because it also narrows patientType from '' to PatientType inside the branch.
  const listed = useMemo(
    () => (department !== '' && patientType !== '' ? filterPatients(patients, department, patientType, filters) : []),
    [patients, department, patientType, filters],
  )

  // Two calls give the grid and the picker a limit each, so scrolling one does not draw more of
  // the other. With 150 patients each starts at 60, grows to 120, and at a limit of 180 shows all
  // 150 and drops its sentinel.
  const { shown: shownCards, sentinel } = useProgressiveList(listed)
  const { shown: shownChoices, sentinel: choicesSentinel } = useProgressiveList(listed)

  const openForm = (mode: PatientFormMode, patient: Row | null = null) => setForm({ isOpen: true, mode, patient })
  const closeForm = () => setForm((before) => ({ ...before, isOpen: false }))

  // Any mode other than 'add' takes the update path, with the id of the row the form was opened
  // on. The result tells the caller how it went: the saved row, or null after an error, which
  // submitPatientForm takes from its onSave as the sign to place no orders.
  const savePatient = async (values: PatientFormValues): Promise<Row | null> => {
    const isAdd = form.mode === 'add'
    const result = isAdd ? await createPatient(values) : await updatePatient(String(form.patient?.id), values)
    // The form state is not touched on this path, so the dialog stays open for another try.
    if (result.error !== null) {
      notify.error(result.error)
      return null
    }
    notify.success(`Patient ${isAdd ? 'created' : 'updated'} successfully`)
    setForm(CLOSED_FORM)
    // Not awaited: the caller gets the saved row at once and can go on while the list reloads.
    void refetch()
    return result.data
  }

  // Shared by the editor tab and the notes dialog. Unlike savePatient it shows no toast and
  // rejects on failure, so whoever calls it must handle the rejection.
  const saveObservations = useCallback(
    async (id: string, html: string) => {
      const result = await updatePatient(id, { medicalObservations: html })
      if (result.error !== null) throw new Error(result.error)
      // Runs against the state as it is when the save returns, not as it was when the save began.
      // If P1 is saved and the user has moved on to P2 meanwhile, the ids differ and the P2 copy
      // comes back unchanged; null stays null too. The update above takes the form's name
      // medicalObservations, while the row copy uses the column name medical_observations.
      const withRecord = (copy: Row | null) => (copy?.id === id ? { ...copy, medical_observations: html } : copy)
      setSelected(withRecord)
      setNotesPatient(withRecord)
      void refetch()
    },
    [updatePatient, refetch],
  )

  const clearFilters = () => {
    setFilters(NO_FILTERS)
    notify.success(translate('All filters cleared'))
  }
  // Goes through clearFilters, so it also shows that toast. With both choices empty the tiles,
  // search and tabs disappear, but `tab` keeps its value and the same tab is open after the next
  // choice.
  const clearSelection = () => {
    setDepartment('')
    setPatientType('')
    clearFilters()
  }

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, and React would remount the dialogs and inputs and lose their
  // state. The dialogs stand outside the isChosen block, so the header's add button works before a
  // department is chosen.
  const content = () => (
    <>
      <SelectionCard
        departments={departments}
        department={department}
        patientType={patientType}
        onDepartment={setDepartment}
        onPatientType={setPatientType}
        onClearSelection={clearSelection}
      />
      {isChosen && (
        <>
          <PatientTiles patients={patients} />
          <SearchCard filters={filters} onChange={setFilters} onClear={clearFilters} />
          <Tabs value={tab} onValueChange={setTab}>
            <TabsList>
              <TabsTrigger value="list">{translate('Patient List')}</TabsTrigger>
              <TabsTrigger value="editor">{translate('Medical Records Editor')}</TabsTrigger>
            </TabsList>
            <TabsContent value="list" className="flex flex-col gap-4">
              {listed.length === 0 ? (
                <EmptyList isFiltered={hasFilters(filters)} onAdd={() => openForm('add')} />
              ) : (
                <div className="grid grid-cols-1 gap-4 lg:grid-cols-2 2xl:grid-cols-3">
                  {shownCards.map((patient) => (
                    <PatientCard
                      key={String(patient.id)}
                      patient={patient}
                      isSelected={selected?.id === patient.id}
                      onSelect={setSelected}
                      onView={(row) => openForm('view', row)}
                      onEdit={(row) => openForm('edit', row)}
                      onViewMedicalObservations={(row) => {
                        // Both updates belong to one click and are applied in one render, so the
                        // dialog does not open on the previous patient.
                        setNotesPatient(row)
                        setIsNotesOpen(true)
                      }}
                      onVitals={onVitals}
                    />
                  ))}
                  {sentinel}
                </div>
              )}
            </TabsContent>
            <TabsContent value="editor" className="grid grid-cols-1 gap-4 lg:grid-cols-[20rem_1fr]">
              <Card>
                <CardHeader>
                  <CardTitle>{translate('Select Patient')}</CardTitle>
                </CardHeader>
                <CardContent className="flex max-h-[60vh] flex-col gap-2 overflow-y-auto">
                  {listed.length === 0 && (
                    <p className="text-sm text-muted-foreground">{translate('No patients available')}</p>
                  )}
                  {shownChoices.map((patient) => (
                    <button
                      key={String(patient.id)}
                      type="button"
                      aria-current={selected?.id === patient.id || undefined}
                      className={cn(
                        'flex items-center justify-between gap-2 rounded-md border p-2 text-start text-sm hover:bg-accent',
                        selected?.id === patient.id && 'border-primary bg-accent',
                      )}
                      onClick={() => setSelected(patient)}
                    >
                      <span>
                        <span className="block font-medium">{String(patient.full_name ?? '')}</span>
                        <span className="block text-muted-foreground">
                          {translate('ID:')} {String(patient.patient_id ?? '')}
                        </span>
                      </span>
                      <StatusBadge status={patient.status} />
                    </button>
                  ))}
                  {choicesSentinel}
                </CardContent>
              </Card>
              <PatientRecordEditor patient={selected} onSave={saveObservations} />
            </TabsContent>
          </Tabs>
        </>
      )}
      <PatientFormDialog
        isOpen={form.isOpen}
        mode={form.mode}
        patient={form.patient}
        onClose={closeForm}
        onSave={savePatient}
      />
      <VitalsDialog patient={vitalsPatient} canRecord onOpenChange={(open) => !open && setVitalsPatient(null)} />
      <MedicalObservationsDialog
        isOpen={isNotesOpen}
        patient={notesPatient}
        onClose={() => setIsNotesOpen(false)}
        onSave={saveObservations}
      />
    </>
  )

  // The heading stays through every state, so the focus that a navigation gives it is not lost when the list
  // arrives; the rest of the page is the list's to show.
  const body = () => {
    // Loading is tested first, so an error from an earlier attempt is not shown while loading is
    // true.
    if (loading) return <PatientsLoading />
    if (error !== null)
      return (
        <Card>
          <CardContent className="flex flex-col items-center gap-4 py-12">
            <p role="alert" className="text-destructive-text">
              {translate('Error loading patients:')} {error}
            </p>
            <Button type="button" onClick={() => void refetch()}>
              {translate('Try Again')}
            </Button>
          </CardContent>
        </Card>
      )
    return content()
  }

  return (
    <div className="flex flex-col gap-6">
      <header className="flex flex-wrap items-center justify-between gap-4">
        <div>
          <h1 className="text-3xl font-bold">{t('patients.title')}</h1>
          <p className="text-muted-foreground">{t('patients.description')}</p>
        </div>
        {!loading && error === null && (
          <Button id="patients-add" type="button" onClick={() => openForm('add')}>
            <Plus aria-hidden />
            {t('patients.add_new')}
          </Button>
        )}
      </header>
      {body()}
    </div>
  )
}

/**
 * Tells an empty register section from one hidden by filters. The add button appears only without
 * filters, since with them the wanted patient may exist and merely not match.
 */
function EmptyList({ isFiltered, onAdd }: { isFiltered: boolean; onAdd(): void }) {
  return (
    <Card>
      <CardContent className="flex flex-col items-center gap-2 py-12 text-center">
        <Users aria-hidden className="size-10 text-muted-foreground" />
        <p className="font-medium">{translate('No patients found')}</p>
        <p className="text-sm text-muted-foreground">
          {translate(
            isFiltered ? 'No patients match your current filters.' : 'Get started by adding your first patient.',
          )}
        </p>
        {!isFiltered && (
          <Button type="button" onClick={onAdd}>
            {translate('Add Patient')}
          </Button>
        )}
      </CardContent>
    </Card>
  )
}
