/*
 * Shows the doctors as cards and holds the state around them: the search text, the chosen
 * department, which dialog is open and which doctor is about to be deleted. The rows and the write
 * functions come from one hook; the filtered cards and the counters are worked out from those rows
 * at each render. Cards only report clicks, the page turns them into dialog state, and the form
 * dialog calls the write functions it is given. Until the first load ends, or when there is an
 * error, only the header and a placeholder or message are drawn.
 */
import { FileText, Plus, Search } from 'lucide-react'
import { useMemo, useState } from 'react'
import { WritePrescriptionDialog } from '../../clinical'
import { useCollection } from '../../core/data'
import { usePageTitle } from '../../core/shell'
import {
  AlertDialog,
  AlertDialogAction,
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
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Skeleton,
  toast,
} from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { useDoctors, useFormatMoney } from '../../patients'
import { CounterCards } from '../shared'
import { DoctorCard } from './doctor-card'
import { DoctorDialog } from './doctor-dialog'
import { ALL_DEPARTMENTS, countDoctors, doctorMatches } from './doctor-record'
import type { Doctor, DoctorDialogMode } from './types'

// Radix Select gives no item an empty value, so "All Departments" has a value of its own.
const ALL_VALUE = '__all__'

/** The hospital's doctors as cards, with their search, department filter and counters. */
export function DoctorsPage() {
  const { t } = useLanguage()
  const { doctors: rows, loading, error, createDoctor, updateDoctor, deleteDoctor } = useDoctors()
  // Changes the type only; nothing is checked at run time, so the helpers must cope with missing
  // fields.
  const doctors = rows as Doctor[]
  // Feeds the filter only. The doctor dialog reads its own list of departments, by a stricter
  // rule.
  const { rows: departmentRows } = useCollection('departments', { orderBy: 'name', ascending: true })
  const formatFee = useFormatMoney()
  const [search, setSearch] = useState('')
  const [department, setDepartment] = useState(ALL_DEPARTMENTS)
  // One object, so that opening sets the doctor and the mode in the same step. Closing changes
  // only `isOpen`, so the dialog keeps its title and content while it disappears.
  const [dialog, setDialog] = useState<{ isOpen: boolean; doctor: Doctor | null; mode: DoctorDialogMode }>({
    isOpen: false,
    doctor: null,
    mode: 'add',
  })
  // Serves as both the doctor to delete and the open state of the confirmation: null means closed.
  const [deleting, setDeleting] = useState<Doctor | null>(null)
  const [isPrescribing, setPrescribing] = useState(false)
  // Only the first load shows placeholders; a reload after a write keeps the cards on screen.
  const [hasLoaded, setHasLoaded] = useState(false)
  // Set during rendering, so no extra frame of placeholders is drawn. The `!hasLoaded` test stops
  // the render from repeating itself, and nothing sets the flag back to false.
  if (!loading && !hasLoaded) setHasLoaded(true)

  // Keeps departments stored without `is_active`, because only an exact false is dropped. A doctor
  // may still belong to such a department, and the filter must be able to find them.
  const departmentNames = useMemo(
    () =>
      departmentRows
        .filter((row) => row.is_active !== false && typeof row.name === 'string')
        .map((row) => String(row.name)),
    [departmentRows],
  )
  // Counted over all the loaded doctors and not over `shown`, so searching or filtering leaves the
  // counters as they are.
  const counts = countDoctors(doctors)
  const shown = doctors.filter((doctor) => doctorMatches(doctor, search, department))

  // Must stay above the returns below: React needs the same hooks to run in the same order at each
  // render.
  usePageTitle(t('doctors.title'))

  // The heading stands in every state at the same place, so that the focus a navigation puts on it stays there
  // when the cards arrive.
  const header = (
    <div className="flex flex-wrap items-center justify-between gap-4">
      <div>
        <h1 className="text-3xl font-bold">{t('doctors.title')}</h1>
        <p className="text-muted-foreground">{t('doctors.description')}</p>
      </div>
      {hasLoaded && !error && (
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" onClick={() => setPrescribing(true)}>
            <FileText aria-hidden />
            {t('doctors.write_prescription')}
          </Button>
          <Button onClick={() => setDialog({ isOpen: true, doctor: null, mode: 'add' })}>
            <Plus aria-hidden />
            {t('doctors.add_new')}
          </Button>
        </div>
      )}
      <WritePrescriptionDialog
        isOpen={isPrescribing}
        onClose={() => setPrescribing(false)}
        onSuccess={() =>
          toast({ title: translate('Success'), description: translate('Prescription sent to pharmacy successfully') })
        }
      />
    </div>
  )
  // Tests `hasLoaded` and not `loading`, since `loading` may turn true again during a reload and
  // would then replace the cards by placeholders.
  if (!hasLoaded)
    return (
      <div className="space-y-6">
        {header}
        <div className="grid gap-6 md:grid-cols-2">
          {Array.from({ length: 6 }, (_, index) => (
            <Skeleton key={index} className="h-56" data-testid="doctor-placeholder" />
          ))}
        </div>
      </div>
    )
  // Comes after the placeholder check, so an error from the first load appears once that load has
  // ended. It replaces the search, counters and cards, and the header hides its buttons under the
  // same condition.
  if (error)
    return (
      <div className="space-y-6">
        {header}
        <div role="alert" className="rounded-md border border-destructive p-4 text-destructive-text">
          {translate('Error loading doctors:')} {translate(error)}
        </div>
      </div>
    )

  async function handleDelete() {
    // Narrows the type for the lines below. The function works with the doctor of the render it
    // was made in, so the confirmation closing in the meantime does not change which id is
    // deleted.
    if (!deleting) return
    const { error: failure } = await deleteDoctor(deleting.id)
    if (failure)
      toast({
        title: translate('Error'),
        description: translate('Failed to delete doctor: {{message}}', { params: { message: translate(failure) } }),
        variant: 'destructive',
      })
    else toast({ title: translate('Success'), description: translate('Doctor deleted successfully!') })
    // Runs after a failure as well: the confirmation closes, the toast tells the cause, and a new
    // attempt starts from the card.
    setDeleting(null)
  }

  // Holds translation keys, not texts; they are turned into labels where the counters are drawn.
  // The colours follow the meaning of each status, as the badges on the cards do.
  const counters = [
    { value: counts.total, key: 'stats.total_doctors', colour: 'text-primary' },
    { value: counts.available, key: 'stats.available', colour: 'text-success-text' },
    { value: counts.busy, key: 'stats.busy', colour: 'text-warning-text' },
    { value: counts.inSurgery, key: 'stats.in_surgery', colour: 'text-destructive-text' },
  ]

  // The department select translates between `ALL_VALUE` and `ALL_DEPARTMENTS` in both directions,
  // so the rest of the page deals only with the latter. The doctor dialog stays mounted while
  // closed and is steered by `isOpen`. In the confirmation, any request to close clears
  // `deleting`, and the delete itself starts only from the action button.
  return (
    <div className="space-y-6">
      {header}

      <Card>
        <CardHeader>
          <CardTitle>{t('doctors.search')}</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-wrap gap-4">
          <div className="relative min-w-64 flex-1">
            <Search className="absolute start-3 top-2.5 size-4 text-muted-foreground" aria-hidden />
            <Input
              className="ps-9"
              placeholder={t('doctors.search_placeholder')}
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
          </div>
          <Select
            value={department === ALL_DEPARTMENTS ? ALL_VALUE : department}
            onValueChange={(value) => setDepartment(value === ALL_VALUE ? ALL_DEPARTMENTS : value)}
          >
            <SelectTrigger className="w-56" aria-label={translate('Department')}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value={ALL_VALUE}>{t('doctors.all_departments')}</SelectItem>
              {departmentNames.map((name) => (
                <SelectItem key={name} value={name}>
                  {name}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </CardContent>
      </Card>

      <CounterCards
        className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4"
        counters={counters.map(({ key, ...counter }) => ({ ...counter, label: t(key) }))}
      />

      <div className="grid gap-6 md:grid-cols-2">
        {shown.map((doctor) => (
          <DoctorCard
            key={doctor.id}
            doctor={doctor}
            formatFee={formatFee}
            onView={() => setDialog({ isOpen: true, doctor, mode: 'view' })}
            onEdit={() => setDialog({ isOpen: true, doctor, mode: 'edit' })}
            onDelete={() => setDeleting(doctor)}
          />
        ))}
      </div>

      <DoctorDialog
        isOpen={dialog.isOpen}
        onClose={() => setDialog((current) => ({ ...current, isOpen: false }))}
        doctor={dialog.doctor}
        mode={dialog.mode}
        createDoctor={createDoctor}
        updateDoctor={updateDoctor}
      />
      <AlertDialog open={deleting !== null} onOpenChange={(isOpen) => !isOpen && setDeleting(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{translate('Delete Doctor')}</AlertDialogTitle>
            <AlertDialogDescription>
              {translate('Are you sure you want to delete Dr.')} {deleting?.full_name}
              {translate('? This action cannot be undone and will permanently remove all doctor data.')}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{translate('Cancel')}</AlertDialogCancel>
            <AlertDialogAction variant="destructive" onClick={() => void handleDelete()}>
              {translate('Delete Doctor')}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  )
}
