/*
 * Shows one patient's prescriptions and carries out the actions on them. The register supplies the
 * patients, the chosen one's code drives the prescription list, and that list passes through
 * search, type filter and paging before it reaches the rows. Row actions travel back by id to the
 * stored prescription, then to a write whose outcome becomes a toast. Dispensing and saving a diet
 * are followed by a reload, while a successful deletion just takes the row out of the list.
 */
import { Plus } from 'lucide-react'
import { useCallback, useMemo, useState } from 'react'
import { useActiveDepartmentNames } from '../../administration/departments'
import { dataClient, type DataClient } from '../../core/data'
import { useAuth } from '../../core/session'
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Input,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableHeader,
  TableRow,
  toast,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { DeleteConfirmation } from '../shared'
import { usePatients } from '../../patients'
import { DietDialog, type DietForm } from './diet-dialog'
import { PatientChoice } from './patient-choice'
import {
  ALL_DEPARTMENTS,
  filterPatients,
  newPrescriptionCounts,
  toTabPatient,
  type TabPatient,
} from './pharmacy-patients'
import { PrescriptionPager } from './prescription-pager'
import { PrescriptionPatientHeader, PrescriptionRow, PrescriptionTypeFilter } from './prescription-pieces'
import {
  ageFromBirthDate,
  DIET_LABELS,
  dietLabel,
  filterPrescriptions,
  pageOf,
  toPrescriptionView,
  type Diet,
  type PrescriptionFilterId,
} from './prescription-view'
import type { Prescription } from './prescription-types'
import { deletePrescription, dispensePrescription, savePatientDiet, type WriteOutcome } from './prescription-writes'
import { usePharmacyPrescriptions } from './use-pharmacy-prescriptions'
import { WritePrescriptionDialog } from './write-prescription-dialog'

/**
 * In the order of the cells PrescriptionRow draws. The length also sets how far the loading and
 * empty messages span.
 */
const COLUMNS = [
  'Prescription',
  'Start Date',
  'Frequency/Condition',
  'Progress',
  'Observation',
  'Status/Alerts',
  'Actions',
] as const

/**
 * Shown when a write is refused because the stored status differs from the one expected, for
 * dispensing as well as deleting.
 */
const ALREADY_DISPENSED = 'This prescription has already been dispensed'

/**
 * Translates the title only; the description appears as passed, so a caller translates it first
 * where needed.
 */
function showError(description: string) {
  toast({ title: translate('Error'), description, variant: 'destructive' })
}

export interface PrescriptionsTabProps {
  /** Whether the tab shows: the list loads and follows changes only then; its choices stay while hidden. */
  isShown: boolean
  /**
   * Handed on to the list, the writes and the writing dialog, so that all of them work on the same
   * data source.
   */
  client?: DataClient
}

/** One patient's prescriptions at a time: choose the patient, dispense, stop, write, and order a diet. */
export function PrescriptionsTab({ isShown, client = dataClient }: PrescriptionsTabProps) {
  const { user, userRole } = useAuth()
  const register = usePatients()
  // Keeps the same array until the register changes; a new one on each render would make the
  // patient filter below run again every time.
  const patients = useMemo(() => register.patients.map(toTabPatient), [register.patients])
  // Patients already held count even while the register reports loading, so a refresh does not
  // clear the selection and the list with it.
  const hasRegister = !register.loading || patients.length > 0
  const departments = useActiveDepartmentNames(isShown)

  // Empty until someone chooses; no choice is stored for the first patient, who is merely the
  // fallback.
  const [selectedId, setSelectedId] = useState('')
  const [patientSearch, setPatientSearch] = useState('')
  const [department, setDepartment] = useState(ALL_DEPARTMENTS)
  const [search, setSearch] = useState('')
  const [typeFilter, setTypeFilter] = useState<PrescriptionFilterId>('all')
  // The page asked for, which may lie past the end; pageOf settles the page that is shown.
  const [pageNumber, setPageNumber] = useState(1)
  const [isWriting, setWriting] = useState(false)
  // Null means the dialog is closed. The patient is kept with the form, so the diet is saved for
  // the patient the dialog was opened for, whoever is selected by then.
  const [diet, setDiet] = useState<{ patient: TabPatient; form: DietForm } | null>(null)
  const [isSavingDiet, setSavingDiet] = useState(false)
  // Keeps the whole row as it was when "Stop" was chosen, because its status is what the deletion
  // expects to find in the store.
  const [stopping, setStopping] = useState<Prescription | null>(null)

  // The chosen patient while the register holds it; otherwise (none chosen yet, or gone) the register's first.
  const selected = hasRegister ? (patients.find((patient) => patient.id === selectedId) ?? patients[0] ?? null) : null
  // Without a patient the code is null, and the list counts as hidden until the register is there,
  // even if the tab itself shows.
  const list = usePharmacyPrescriptions({
    role: userRole,
    patientCode: selected ? selected.code : null,
    isShown: isShown && hasRegister,
    client,
  })

  // Narrows the choice on offer only. The selection is looked up among all patients, so a search
  // that hides the selected patient does not switch to another.
  const shownPatients = useMemo(
    () => filterPatients(patients, patientSearch, department),
    [patients, patientSearch, department],
  )
  // Counted from the full list, so the search and type filter below do not change the numbers.
  const newCounts = useMemo(() => newPrescriptionCounts(list.prescriptions), [list.prescriptions])
  const passing = useMemo(
    () => filterPrescriptions(list.prescriptions, search, typeFilter),
    [list.prescriptions, search, typeFilter],
  )
  // If page 3 held a single row out of 21 and that row is deleted, 20 remain and page 2 is shown.
  const page = pageOf(passing, pageNumber)

  // Back to page 1, since a page number from one patient's list means nothing in another's.
  const choosePatient = useCallback((patient: TabPatient) => {
    setSelectedId(patient.id)
    setPageNumber(1)
  }, [])

  // Dispenses through a write that holds only while the stored row is pending. The reload follows
  // every outcome: after a refusal it brings in the state that caused it.
  async function administer(prescription: Prescription) {
    const outcome = await dispensePrescription(client, prescription, user?.id)
    if (outcome.status === 'done') {
      // Marks the row at once, so "Administer" and "Stop" are disabled without waiting for the
      // reload. The date and pharmacist are not filled in here.
      list.replace({ ...prescription, status: 'dispensed' })
      toast({
        title: translate('Prescription Dispensed'),
        description: `Prescription for ${prescription.patient_name} has been dispensed successfully.`,
      })
    } else reportFailure(outcome, 'Error dispensing prescription:', 'Failed to dispense prescription')
    await list.reload()
  }

  async function stop(prescription: Prescription) {
    // Closes the question before the write starts, so it cannot be confirmed twice while the
    // deletion runs.
    setStopping(null)
    const outcome = await deletePrescription(client, prescription)
    if (outcome.status === 'done') {
      list.remove(prescription.id)
      toast({
        title: translate('Success'),
        description: `Prescription for ${prescription.patient_name} has been deleted successfully.`,
      })
      // No reload is asked for on success, as the row has already been taken out; a refusal or
      // failure falls through to one.
      return
    }
    reportFailure(outcome, 'Error deleting prescription:', 'Failed to delete prescription')
    await list.reload()
  }

  // Turns an unsuccessful outcome into one error toast. A row that moved on gets the fixed
  // sentence and no log entry; a failure is logged and shows its own message, or the fallback if
  // that is empty. "done" shows nothing.
  function reportFailure(outcome: WriteOutcome, logLabel: string, fallback: string) {
    if (outcome.status === 'moved-on') return showError(translate(ALREADY_DISPENSED))
    if (outcome.status !== 'failed') return
    console.error(logLabel, outcome.message)
    showError(outcome.message || fallback)
  }

  function openDiet(patient: TabPatient) {
    // A stored diet outside the table, such as "keto", has no entry to select, so the form starts
    // at "general"; the stored value changes only on saving.
    const current = Object.hasOwn(DIET_LABELS, patient.diet) ? (patient.diet as Diet) : 'general'
    setDiet({ patient, form: { diet: current, notes: '' } })
  }

  async function saveDiet() {
    // Also narrows the type, so that the patient and form can be taken out below.
    if (!diet) return
    const { patient, form } = diet
    setSavingDiet(true)
    const outcome = await savePatientDiet(
      client,
      { id: patient.id, patient_id: patient.code, full_name: patient.fullName },
      form.diet,
      form.notes,
      { userId: user?.id, email: user?.email },
    )
    setSavingDiet(false)
    // Returns before the dialog is closed, so a failed save leaves the chosen diet and the notes
    // in place for another try.
    if (outcome.status !== 'done')
      return showError((outcome.status === 'failed' && outcome.message) || 'Failed to update diet')
    toast({
      title: translate('Diet Updated'),
      description: translate('Patient diet plan has been updated successfully'),
    })
    setDiet(null)
    // The save touched both the patient and the prescriptions, so both are fetched again: one
    // feeds the heading, the other the new diet order in the list.
    await Promise.all([register.refetch(), list.reload()])
  }

  // Leads from a row's view back to its stored prescription; the view lacks fields the actions
  // use, such as patient_name.
  const byId = useMemo(
    () => new Map(list.prescriptions.map((prescription) => [prescription.id, prescription])),
    [list.prescriptions],
  )
  // Wraps an action on a stored prescription as a row handler. For act(setStopping), a view with
  // id "r1" is looked up and its full prescription opens the delete question.
  const act = (action: (prescription: Prescription) => void) => (view: { id: string }) => {
    const prescription = byId.get(view.id)
    // A row no longer in the list is passed over without a message.
    if (prescription) action(prescription)
  }

  // A handler passed as undefined disables its menu entry, which is how a row's status limits its
  // actions: "Administer" needs pending, and "Stop" anything but dispensed. The diet dialog is
  // mounted only while diet is set, so each opening starts from the form openDiet prepared.
  return (
    <div className="flex flex-col gap-6">
      <PatientChoice
        patients={shownPatients}
        selectedId={selected?.id ?? ''}
        search={patientSearch}
        department={department}
        departments={departments}
        newCounts={newCounts}
        onSearchChange={setPatientSearch}
        onDepartmentChange={setDepartment}
        onSelect={choosePatient}
      />
      {selected ? (
        <PrescriptionPatientHeader
          name={selected.fullName}
          code={selected.code}
          age={ageFromBirthDate(selected.dateOfBirth)}
          insurance={selected.insurance || translate('Not specified')}
          dietLabel={translate(dietLabel(selected.diet))}
          admissionNumber={selected.code}
          onAddDiet={() => openDiet(selected)}
        />
      ) : null}
      <div className="flex flex-wrap gap-2">
        <Button data-testid="add-prescriptions" onClick={() => setWriting(true)}>
          <Plus aria-hidden className="size-4" />
          {translate('Add Prescriptions')}
        </Button>
      </div>
      <PrescriptionTypeFilter
        active={typeFilter}
        onChange={(filter) => {
          // The page is reset along with the filter; otherwise someone on page 3 would land on the
          // last page of the new result instead of its first.
          setTypeFilter(filter)
          setPageNumber(1)
        }}
      />
      <Card>
        <CardHeader className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
          <CardTitle>{translate("Today's Medication Prescriptions")}</CardTitle>
          <Input
            className="sm:w-72"
            aria-label={translate('Search prescriptions...')}
            placeholder={translate('Search prescriptions...')}
            value={search}
            onChange={(event) => {
              // Each keystroke filters the rows already loaded and starts again at page 1; it does
              // not query the store.
              setSearch(event.target.value)
              setPageNumber(1)
            }}
          />
        </CardHeader>
        <CardContent>
          <Table>
            <TableHeader>
              <TableRow>
                {COLUMNS.map((column) => (
                  <TableHead key={column}>{translate(column)}</TableHead>
                ))}
              </TableRow>
            </TableHeader>
            <TableBody>
              {list.loading || list.prescriptions.length === 0 ? (
                <TableRow>
                  <TableCell colSpan={COLUMNS.length} className="py-8 text-center text-muted-foreground">
                    {translate(list.loading ? 'Loading prescriptions...' : 'No prescriptions found')}
                  </TableCell>
                </TableRow>
              ) : (
                page.rows.map((prescription) => (
                  <PrescriptionRow
                    key={prescription.id}
                    prescription={toPrescriptionView(prescription)}
                    onEdit={() => toast({ title: translate('Edit prescription') })}
                    onRenew={() => toast({ title: translate('Renew prescription') })}
                    onAdminister={prescription.status === 'pending' ? act((row) => void administer(row)) : undefined}
                    onStop={prescription.status === 'dispensed' ? undefined : act(setStopping)}
                  />
                ))
              )}
            </TableBody>
          </Table>
          {!list.loading && list.prescriptions.length > 0 ? (
            <PrescriptionPager
              count={passing.length}
              page={page.page}
              pageCount={page.pageCount}
              onPage={setPageNumber}
            />
          ) : null}
        </CardContent>
      </Card>
      <WritePrescriptionDialog
        isOpen={isWriting}
        onClose={() => setWriting(false)}
        onSuccess={() => void list.reload()}
        preSelectedPatientId={selected?.id}
        client={client}
      />
      {diet ? (
        <DietDialog
          isOpen
          form={diet.form}
          isSaving={isSavingDiet}
          onChange={(form) => setDiet({ ...diet, form })}
          onSave={() => void saveDiet()}
          onClose={() => setDiet(null)}
        />
      ) : null}
      <DeleteConfirmation
        isOpen={stopping !== null}
        title={translate('Delete Prescription')}
        question={
          <>
            {translate('Are you sure you want to delete the prescription for')} {stopping?.patient_name}
            {translate('? This action cannot be undone and will permanently remove the prescription from the system.')}
          </>
        }
        onConfirm={() => stopping && void stop(stopping)}
        onCancel={() => setStopping(null)}
      />
    </div>
  )
}
