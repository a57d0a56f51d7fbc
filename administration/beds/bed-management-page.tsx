/*
 * Holds the state of the beds page and carries out each change to a bed. Beds come from a synced
 * list, are narrowed by the search and filters, and are drawn as cards in steps; the counters use
 * the unfiltered list. A card's button either changes the list at once or puts the bed into a
 * state variable that opens a dialog, whose confirmation then makes the change. Most changes go
 * through setBeds, but an assignment and the release of a patient's record go through separate
 * writes that report failure.
 */
import { Filter, Plus, Search } from 'lucide-react'
import { memo, useCallback, useMemo, useState, type Dispatch, type SetStateAction } from 'react'
import { usePageTitle } from '../../core/shell'
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Input,
  toast,
  useProgressiveList,
} from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { useSyncedList } from '../../patients'
import { useActiveDepartmentNames } from '../departments'
import { CounterCards } from '../shared'
import { AddBedDialog } from './add-bed-dialog'
import { AdvancedFiltersDialog } from './advanced-filters-dialog'
import { AssignBedDialog } from './assign-bed-dialog'
import { BedCard } from './bed-card'
import { BedDetailsDialog } from './bed-details-dialog'
import { Choice } from './bed-form-fields'
import {
  assignedFields,
  bedMatchesFilters,
  countBeds,
  dischargedBed,
  EMPTY_ASSIGNMENT,
  EMPTY_BED_FORM,
  estimatedDischarge,
  isDuplicateBedNumber,
  NO_ADVANCED_FILTERS,
  toBedRow,
  toBedView,
} from './bed-records'
import { assignBed, releasePatientRecord } from './bed-writes'
import type { BedAdvancedFilters, BedAssignmentForm, BedForm, BedView } from './types'

/**
 * These are the values compared with the bed's fields, kept in English; Choice translates them
 * only when it shows them.
 */
const WARD_FILTER = ['General Ward A', 'ICU', 'Private Ward', 'Emergency Ward']
/**
 * Spelled like BedView's status, which also picks the badge and buttons of a card, so a change
 * here must be made there too.
 */
const STATUS_FILTER = ['Available', 'Occupied', 'Reserved', 'Maintenance']

/**
 * Translates only the title. The description must arrive ready to show, as some callers pass on a
 * message from a failed write.
 */
function showError(description: string) {
  toast({ title: translate('Error'), description, variant: 'destructive' })
}

/** The values of the page's filter lists; "" is every value. */
interface ChosenFilters {
  department: string
  ward: string
  status: string
}

/**
 * A constant outside the component, so the first state is the same object at each draw.
 */
const NO_CHOICES: ChosenFilters = { department: '', ward: '', status: '' }

/**
 * The filter lists and the button to the advanced filters: drawn again only when a choice changes, not at every
 * keystroke in the search or every change to a bed, as their lists are the dearest part of the page to draw.
 */
const FilterChoices = memo(function FilterChoices({
  departments,
  chosen,
  onChoose,
  onMoreFilters,
}: {
  /**
   * Compared by identity in the memo: a new array with the same names would draw the lists again.
   */
  departments: readonly string[]
  chosen: ChosenFilters
  /**
   * Receives the state setter itself, which React keeps the same between draws. The lists pass it
   * an updating function, so choosing in one keeps the latest choices of the other two.
   */
  onChoose: Dispatch<SetStateAction<ChosenFilters>>
  onMoreFilters(): void
}) {
  // The texts stay in English because Choice translates both the name and the placeholder. With
  // "as const" each field keeps its literal type, so it can index the chosen filters.
  const lists = [
    { field: 'department', name: 'Select Department', placeholder: 'All Departments', options: departments },
    { field: 'ward', name: 'Select Ward', placeholder: 'All Wards', options: WARD_FILTER },
    { field: 'status', name: 'Filter by status', placeholder: 'All Status', options: STATUS_FILTER },
  ] as const
  return (
    <>
      {lists.map(({ field, ...list }) => (
        <Choice
          key={field}
          id={`beds-${field}`}
          {...list}
          value={chosen[field]}
          onChange={(value) => onChoose((before) => ({ ...before, [field]: value }))}
        />
      ))}
      <Button variant="outline" onClick={onMoreFilters}>
        <Filter aria-hidden />
        {translate('More Filters')}
      </Button>
    </>
  )
})

/** The hospital's beds: counters, filters, cards and every change of a bed. */
export function BedManagementPage() {
  const { t } = useLanguage()
  usePageTitle(t('bedManagement.title'))
  // The two converters translate between stored rows and the BedView objects used here. Ids are
  // kept because addBed makes the id itself, so that a later change or deletion finds the same row
  // without a reload.
  const [beds, setBeds] = useSyncedList('beds', {
    toView: toBedView,
    toRow: toBedRow,
    orderBy: 'bed_number',
    ascending: true,
    keepIds: true,
  })
  const departments = useActiveDepartmentNames()
  const [search, setSearch] = useState('')
  // Kept apart from the search text so that typing leaves this object, and with it the memoised
  // filter lists, untouched.
  const [chosen, setChosen] = useState(NO_CHOICES)
  const [advanced, setAdvanced] = useState<BedAdvancedFilters>(NO_ADVANCED_FILTERS)
  const [isAdvancedOpen, setAdvancedOpen] = useState(false)
  const [isAddOpen, setAddOpen] = useState(false)
  const [bedForm, setBedForm] = useState<BedForm>(EMPTY_BED_FORM)
  // The bed as it was when its button was pressed; null closes the dialog. It does not follow
  // later changes to the list, so its status is what the user saw.
  const [assigning, setAssigning] = useState<BedView | null>(null)
  const [assignment, setAssignment] = useState<BedAssignmentForm>(EMPTY_ASSIGNMENT)
  const [isAssigning, setIsAssigning] = useState(false)
  // This setter and those for discharging and deleting are given to the cards directly as actions.
  // React keeps setters the same, so they do not cause cards to be drawn again.
  const [viewing, setViewing] = useState<BedView | null>(null)
  const [discharging, setDischarging] = useState<BedView | null>(null)
  const [deleting, setDeleting] = useState<BedView | null>(null)

  // Kept as one function because it is a prop of the memoised FilterChoices; an inline arrow would
  // draw the lists at every keystroke.
  const openAdvanced = useCallback(() => setAdvancedOpen(true), [])
  // Counts every bed in the list, so the counters do not move when the user searches or filters.
  const counts = useMemo(() => countBeds(beds), [beds])
  // Joins the search, the three lists and the advanced filters into one object. Its text form
  // below decides when the cards restart, so a new object with equal values does not send the user
  // back to the top.
  const filters = useMemo(() => ({ search, ...chosen, advanced }), [search, chosen, advanced])
  const found = useMemo(() => beds.filter((bed) => bedMatchesFilters(bed, filters)), [beds, filters])
  // A change to a bed reloads the list; only other filters start the cards again from the top.
  const { shown, sentinel } = useProgressiveList(found, { restartOn: JSON.stringify(filters) })

  // Checks first and changes after: a refused bed leaves the dialog open and the form as it was.
  // Only a successful addition empties the form, so a draft closed with the dialog is still there
  // when it opens again.
  function addBed() {
    // Trimmed before both checks, so a number of blanks counts as missing, and ' 101 ' is compared
    // and stored as '101'.
    const number = bedForm.number.trim()
    if (!number || !bedForm.ward || !bedForm.floor || !bedForm.type || !bedForm.department) {
      showError(translate('Please fill in all required fields'))
      return
    }
    // Compares with all the beds the page currently holds, not only those the filters let through.
    if (isDuplicateBedNumber(number, beds)) {
      showError(translate('Bed number already exists'))
      return
    }
    // Starts from the view of a row with nothing but an id, which gives every field the form does
    // not ask for, such as the patient's, its value for an empty bed. The form's answers then
    // override the rest.
    const bed: BedView = {
      ...toBedView({ id: crypto.randomUUID() }),
      number,
      ward: bedForm.ward,
      floor: bedForm.floor,
      type: bedForm.type,
      status: bedForm.status,
      department: bedForm.department,
      description: bedForm.description,
      equipment: bedForm.equipment,
      capacity: Number.parseInt(bedForm.capacity, 10),
    }
    setBeds((current) => [...current, bed])
    setBedForm(EMPTY_BED_FORM)
    setAddOpen(false)
    toast({
      title: translate('Success'),
      description: translate('Bed {{number}} has been added successfully', { params: { number } }),
    })
  }

  // Empties the form before the dialog opens, so the answers about one patient never show up for
  // another bed. Closing the dialog does not need to clear anything.
  const openAssignment = useCallback((bed: BedView) => {
    setAssignment(EMPTY_ASSIGNMENT)
    setAssigning(bed)
  }, [])

  async function assignPatient() {
    if (!assigning) return
    // Blanks alone do not count as an answer: an age of '  ' is refused just like an empty one.
    if (!assignment.name.trim() || !assignment.age.trim() || !assignment.contact.trim()) {
      showError(translate('Please fill in all required fields'))
      return
    }
    // Gives either an error to show or a date to store, and runs before any write. A stay of '-2'
    // ends here with the message, while '2.7' goes on.
    const discharge = estimatedDischarge(assignment.estimatedStay)
    if ('error' in discharge) {
      showError(translate(discharge.error))
      return
    }
    // Disables the submit button until the write has answered, so a second click cannot send the
    // same assignment twice.
    setIsAssigning(true)
    // Sends the status the user saw together with the id. The bed may have changed since the
    // dialog opened, and that case comes back as 'taken'.
    const outcome = await assignBed(assigning.id, assigning.status, assignedFields(assignment, discharge.date))
    setIsAssigning(false)
    // On 'taken' and 'failed' the function returns before the dialog is closed, so the typed
    // answers stay for another attempt.
    if (outcome.status === 'taken') {
      showError(translate('Bed {{number}} is no longer available', { params: { number: assigning.number } }))
      return
    }
    if (outcome.status === 'failed') {
      showError(outcome.message)
      return
    }
    toast({
      title: translate('Patient Assigned'),
      description: translate('{{name}} has been assigned to Bed {{number}}', {
        params: { name: assignment.name, number: assigning.number },
      }),
    })
    // Reached only after a successful write. The list is not touched here; the card changes when
    // the synced list brings the stored bed back.
    setAssigning(null)
  }

  async function dischargeBed() {
    if (!discharging) return
    // This copy still holds the patient's name and record id, which the message and the release
    // below need after the list's own bed has been cleared.
    const bed = discharging
    // Works on the current item, not on the copy taken when the dialog opened, so other changes
    // made to the bed meanwhile are kept.
    setBeds((current) => current.map((item) => (item.id === bed.id ? dischargedBed(item) : item)))
    setDischarging(null)
    toast({
      title: translate('Patient Discharged'),
      description: bed.patient
        ? translate('{{name}} has been discharged from Bed {{number}}', {
            params: { name: bed.patient, number: bed.number },
          })
        : translate('The patient has been discharged from Bed {{number}}', { params: { number: bed.number } }),
    })
    // A bed may have a patient's name without a linked record; then there is nothing more to
    // release. Otherwise the record is released after the bed was cleared and the message shown,
    // so a failure here adds an error but does not bring the patient back to the bed.
    if (bed.patientId) {
      const failure = await releasePatientRecord(bed.patientId, bed.number)
      if (failure) showError(failure)
    }
  }

  // The cards' actions stay the same functions, so that a card is drawn again only when its bed changes.
  const checkIn = useCallback(
    (bed: BedView) => {
      // A reservation without a name takes the patient's answers first.
      if (!bed.patient) {
        openAssignment(bed)
        return
      }
      // Only the status changes. The name and other answers of the reservation stay on the bed and
      // become those of the occupied one.
      setBeds((current) => current.map((item) => (item.id === bed.id ? { ...item, status: 'Occupied' } : item)))
      toast({
        title: translate('Patient Checked In'),
        description: translate('{{name}} has been checked in to Bed {{number}}', {
          params: { name: bed.patient, number: bed.number },
        }),
      })
    },
    [openAssignment, setBeds],
  )

  // Changes nothing but the status, and the card offers it only under maintenance.
  const markReady = useCallback(
    (bed: BedView) => {
      setBeds((current) => current.map((item) => (item.id === bed.id ? { ...item, status: 'Available' } : item)))
      toast({
        title: translate('Bed Ready'),
        description: translate('Bed {{number}} is now available for patients', { params: { number: bed.number } }),
      })
    },
    [setBeds],
  )

  function deleteBed() {
    if (!deleting) return
    // Keeps the bed for the message, as it leaves the list on the next line.
    const bed = deleting
    // Removes by id, so a bed that was reloaded as a new object since the dialog opened is still
    // found.
    setBeds((current) => current.filter((item) => item.id !== bed.id))
    toast({
      title: translate('Bed Deleted'),
      description: translate('Bed {{number}} has been deleted successfully', { params: { number: bed.number } }),
    })
    setDeleting(null)
  }

  // Labels are translated where the counters are drawn. The order matters to the tests, which read
  // the total at index 0 and maintenance at index 4.
  const counters = [
    { label: 'Total Beds', value: counts.total, colour: 'text-primary' },
    { label: 'Available', value: counts.available, colour: 'text-success-text' },
    { label: 'Occupied', value: counts.occupied, colour: 'text-primary' },
    { label: 'Reserved', value: counts.reserved, colour: 'text-warning-text' },
    { label: 'Maintenance', value: counts.maintenance, colour: 'text-destructive-text' },
  ]

  return (
    <div className="space-y-6">
      <div className="flex flex-wrap items-center justify-between gap-4">
        <div>
          <h1 className="text-3xl font-bold">{t('bedManagement.title')}</h1>
          <p className="text-muted-foreground">{t('bedManagement.description')}</p>
        </div>
        <Button onClick={() => setAddOpen(true)}>
          <Plus aria-hidden />
          {t('bedManagement.addBed')}
        </Button>
      </div>

      <Card>
        <CardHeader>
          <CardTitle>{translate('Search & Filter Beds')}</CardTitle>
        </CardHeader>
        <CardContent className="grid gap-4 md:grid-cols-5">
          <div className="relative md:col-span-2">
            <Search className="absolute start-3 top-2.5 size-4 text-muted-foreground" aria-hidden />
            <Input
              className="ps-9"
              placeholder={translate('Search beds, wards, or patients...')}
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
          </div>
          <FilterChoices departments={departments} chosen={chosen} onChoose={setChosen} onMoreFilters={openAdvanced} />
        </CardContent>
      </Card>

      <CounterCards
        className="grid gap-4 sm:grid-cols-3 lg:grid-cols-5"
        counters={counters.map((counter) => ({ ...counter, label: translate(counter.label) }))}
      />

      <div className="grid gap-4 md:grid-cols-2 lg:grid-cols-3">
        {shown.map((bed) => (
          <BedCard
            key={bed.id}
            bed={bed}
            onAssign={openAssignment}
            onView={setViewing}
            onDischarge={setDischarging}
            onCheckIn={checkIn}
            onMarkReady={markReady}
            onDelete={setDeleting}
          />
        ))}
        {sentinel}
      </div>

      <AddBedDialog
        isOpen={isAddOpen}
        onClose={() => setAddOpen(false)}
        form={bedForm}
        onChange={setBedForm}
        departments={departments}
        onAdd={addBed}
      />
      <AssignBedDialog
        bedNumber={assigning?.number ?? null}
        onClose={() => setAssigning(null)}
        form={assignment}
        onChange={setAssignment}
        onAssign={() => void assignPatient()}
        isSaving={isAssigning}
      />
      <BedDetailsDialog
        bed={viewing}
        onClose={() => setViewing(null)}
        onDischarge={(bed) => {
          // Closes the details before the confirmation opens, so that two dialogs are not open
          // together. React applies both changes in one draw, and the bed is handed over from one
          // state to the other.
          setViewing(null)
          setDischarging(bed)
        }}
      />
      <AdvancedFiltersDialog
        isOpen={isAdvancedOpen}
        onClose={() => setAdvancedOpen(false)}
        filters={advanced}
        onChange={setAdvanced}
        onApply={() => {
          // The dialog's changes go straight into the advanced state through onChange, and the
          // list is filtered from that state. Applying therefore only closes the dialog and
          // confirms.
          setAdvancedOpen(false)
          toast({
            title: translate('Filters Applied'),
            description: translate('Advanced filters have been applied to the bed list'),
          })
        }}
        onClear={() => {
          // Resets the advanced filters only: the search text and the three lists keep their
          // values, and the dialog stays open.
          setAdvanced(NO_ADVANCED_FILTERS)
          toast({ title: translate('Filters Cleared'), description: translate('All advanced filters have been reset') })
        }}
      />

      <AlertDialog open={discharging !== null} onOpenChange={(open) => !open && setDischarging(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{translate('Confirm Patient Discharge')}</AlertDialogTitle>
            <AlertDialogDescription>
              {translate('Are you sure you want to discharge')} <strong>{discharging?.patient}</strong>{' '}
              {translate('from Bed')} <strong>{discharging?.number}</strong>?
            </AlertDialogDescription>
          </AlertDialogHeader>
          <div className="space-y-1 rounded-md bg-muted p-3 text-sm">
            <p>
              {translate('Patient:')} {discharging?.patient}
            </p>
            <p>
              {translate('Bed:')} {discharging?.number} ({discharging?.ward})
            </p>
            <p>
              {translate('Admission Date:')} {discharging?.admissionDate}
            </p>
          </div>
          <AlertDialogFooter>
            <AlertDialogCancel>{translate('Cancel')}</AlertDialogCancel>
            <Button variant="destructive" onClick={() => void dischargeBed()}>
              {translate('Confirm Discharge')}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      <AlertDialog open={deleting !== null} onOpenChange={(open) => !open && setDeleting(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{translate('Delete Bed')}</AlertDialogTitle>
            <AlertDialogDescription>
              {translate('Are you sure you want to delete Bed')} {deleting?.number}
              {translate('? This action cannot be undone.')}
              {deleting?.patient &&
                ` ${translate('This bed is currently occupied by {{name}}.', { params: { name: deleting.patient } })}`}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{translate('Cancel')}</AlertDialogCancel>
            <Button variant="destructive" onClick={deleteBed}>
              {translate('Delete Bed')}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  )
}
