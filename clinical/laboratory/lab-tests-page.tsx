/*
 * Shows the laboratory's tests and results in two tabs and runs the actions on them: order,
 * collect, enter results, view, download and delete. Rows come from useLabData; search, quick
 * filters and advanced filters narrow them to one list that feeds both tabs. Card callbacks either
 * start a write or remember a row and open the matching dialog, whose confirmation then does the
 * write. Writes give an outcome that is turned into a notification here. Stored files are handled
 * apart from rows: they are removed after a row is deleted, or when a result could not be saved.
 */
import { Filter, Plus, Search } from 'lucide-react'
import { useCallback, useMemo, useState } from 'react'
import { removeHospitalFile } from '../../core/cloud/hospital-files'
import { dataClient as appDataClient, type DataClient } from '../../core/data'
import { useAuth } from '../../core/session'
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
  notify,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  toast,
  useProgressiveList,
} from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { CounterCards } from '../../administration/shared'
import { LabAdvancedFiltersDialog } from './lab-advanced-filters-dialog'
import { LabSelect } from './lab-fields'
import {
  countActiveFilters,
  countLabTests,
  DEFAULT_LAB_FILTERS,
  filterLabTests,
  LAB_CARDS_PER_STEP,
  LAB_TEST_CATEGORIES,
  missingResultOf,
  resultsByTest,
  toLabTestPdfInput,
  toLabTestView,
} from './lab-records'
import { LabResultCard } from './lab-result-card'
import { LabTestCard } from './lab-test-card'
import { LabTestDetailsDialog } from './lab-test-details-dialog'
import {
  collectSample,
  deleteLabResult,
  deleteLabTest,
  orderLabTest,
  saveLabResults,
  type WriteOutcome,
} from './lab-writes'
import { OrderLabTestDialog } from './order-lab-test-dialog'
import { downloadResultFile, viewResultFile } from './result-file-actions'
import type { LabResult, LabResultUpload, LabTest, LabTestFilters, LabTestOrder } from './types'
import { UploadLabResultsDialog } from './upload-lab-results-dialog'
import { useLabData } from './use-lab-data'

export interface LabTestsPageProps {
  /** The data client to use; the interface's own unless a test gives another. */
  client?: DataClient
}

/**
 * The kind decides which delete function runs and which words the confirmation uses, and it lets
 * TypeScript narrow the row to the matching type.
 */
type PendingDeletion = { kind: 'test'; row: LabTest } | { kind: 'result'; row: LabResult }

/**
 * Gives back whether the write succeeded, so a caller can return it straight to a dialog or use it
 * as a guard. A failure is reported before false is returned, so callers must not report it again.
 */
function showFailure(outcome: WriteOutcome): boolean {
  if (outcome.ok) return true
  // The console gets the English message with the cloud's error; the user gets the translated
  // message alone.
  console.error(outcome.message, outcome.cause)
  notify.error(translate(outcome.message))
  return false
}

/** Removes stored files after their rows are gone; a file that stays is only logged, the rows are what counts. */
async function removeFiles(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    // The try is inside the loop so that one file that cannot be removed does not keep the
    // following ones from being tried. It also means that this function does not reject when a
    // removal fails.
    try {
      await removeHospitalFile(path)
    } catch (error) {
      console.error('Error removing result file:', path, error)
    }
  }
}

/**
 * Shared by viewing and downloading, whose helpers report failure by their return value.
 */
function cannotOpen() {
  toast({
    title: translate('Cannot Open File'),
    description: translate('The result file could not be opened.'),
    variant: 'destructive',
  })
}

/** The laboratory: every test order from the order through sample and result to the report. */
export function LabTestsPage({ client = appDataClient }: LabTestsPageProps = {}) {
  // Two ways of translating are used side by side: t looks up a key such as labTests.title, while
  // translate takes the English sentence itself.
  const { t } = useLanguage()
  usePageTitle(t('labTests.title'))
  const { user, profile } = useAuth()
  // The rows are read once here and shared by both tabs, the counters and the lookup made when
  // results are saved.
  const { tests, results, isLoading } = useLabData(client)
  const [search, setSearch] = useState('')
  // The value 'all' belongs to the "All Status" and "All Types" options, and clearing the filters
  // returns to it, so the three places have to agree.
  const [status, setStatus] = useState('all')
  const [type, setType] = useState('all')
  // Changes only when the dialog applies or clears its filters, unlike the search and the two
  // selects, which take effect at once.
  const [advanced, setAdvanced] = useState<LabTestFilters>(DEFAULT_LAB_FILTERS)
  const [tab, setTab] = useState('tests')
  const [isOrderOpen, setOrderOpen] = useState(false)
  const [isFiltersOpen, setFiltersOpen] = useState(false)
  // The chosen test stays while its dialog closes, so that the dialog keeps its content as it fades.
  const [viewing, setViewing] = useState<LabTest | null>(null)
  const [isViewOpen, setViewOpen] = useState(false)
  const [uploading, setUploading] = useState<LabTest | null>(null)
  const [isUploadOpen, setUploadOpen] = useState(false)
  // Not reset when the confirmation closes, so its title and button keep the right words while it
  // fades.
  const [deletion, setDeletion] = useState<PendingDeletion | null>(null)
  const [isDeleteOpen, setDeleteOpen] = useState(false)

  // Counted over the unfiltered tests, so the counter cards keep their figures while the user
  // searches; the number in the list heading is the one that follows the filters.
  const counts = useMemo(() => countLabTests(tests), [tests])
  const passing = useMemo(
    () => filterLabTests(tests, { search, status, type }, advanced),
    [tests, search, status, type, advanced],
  )
  // Taken from the filtered list, so the search and filters set on the Tests tab also narrow the
  // Results tab. That tab lists completed tests, not result rows.
  const completed = useMemo(() => passing.filter((test) => test.status === 'completed'), [passing])
  // Looked up by test_id, the code a result row carries, and not by the row id of the test.
  const newestResults = useMemo(() => resultsByTest(results), [results])
  // Each tab has its own progressive list: it renders the part in shown, and the sentinel after
  // the last card must be rendered too for the list to grow.
  const shownTests = useProgressiveList(passing, { step: LAB_CARDS_PER_STEP })
  const shownResults = useProgressiveList(completed, { step: LAB_CARDS_PER_STEP })
  // Counts the advanced filters alone; a search text or a chosen status does not raise the badge
  // on the button.
  const activeFilters = countActiveFilters(advanced)

  // Resolves to true when the order is stored and to false once the failure has been shown, so the
  // dialog learns how it went without reporting anything itself.
  const handleOrder = useCallback(
    async (order: LabTestOrder) => {
      const outcome = await orderLabTest(client, order)
      if (outcome.ok) notify.success(translate('Lab test ordered successfully'))
      return showFailure(outcome)
    },
    [client],
  )

  const handleCollect = useCallback(
    async (test: LabTest) => {
      const outcome = await collectSample(client, test)
      if (outcome.ok)
        notify.success(translate('Sample collected for {{patient}}', { params: { patient: test.patient_name } }))
      else showFailure(outcome)
    },
    [client],
  )

  const handleSaveResults = useCallback(
    async (testId: string, upload: LabResultUpload) => {
      // The dialog passes a row id, and the row is taken from the current list. A test that has
      // left the list fails here with the same message as one the cloud no longer finds, and no
      // write is attempted.
      const test = tests.find((candidate) => candidate.id === testId)
      // The file is already stored at this point, so both the missing test and a refused write
      // have to pass through the removal below. The writer's name uses || so that an empty profile
      // name also falls back to the e-mail, and then to an empty string.
      const outcome: WriteOutcome = test
        ? await saveLabResults(client, test, upload, {
            uid: user?.uid ?? null,
            name: profile?.full_name || user?.email || '',
          })
        : { ok: false, message: 'Test not found', cause: null }
      if (outcome.ok) {
        notify.success(translate('Test results saved successfully'))
        return true
      }
      // Nothing refers to the stored file now: it goes, so that no result file is left without its row.
      await removeFiles([upload.result_file_path])
      // Runs after the removal, which logs its own errors, so the user is told why the save failed
      // even if the file could not be removed. The false it returns tells the dialog that nothing
      // was saved.
      return showFailure(outcome)
    },
    [client, tests, user, profile],
  )

  // Deletes rows first and files second. If the rows cannot be deleted the function stops before
  // the files, so a surviving result still has its file.
  async function confirmDeletion() {
    if (!deletion) return
    const pending = deletion
    // The confirmation closes before the write starts, so a second click cannot repeat it and the
    // outcome is told by notification.
    setDeleteOpen(false)
    if (pending.kind === 'test') {
      // One test can have several results, so the files come back as a list, and an empty one on
      // failure.
      const { outcome, files } = await deleteLabTest(client, pending.row)
      if (!showFailure(outcome)) return
      notify.success(translate('Lab test deleted successfully'))
      await removeFiles(files)
    } else {
      const outcome = await deleteLabResult(client, pending.row)
      if (!showFailure(outcome)) return
      notify.success(translate('Lab result deleted successfully'))
      // A result may have been stored without a file; the empty list then makes the removal do
      // nothing.
      await removeFiles(pending.row.result_file_path ? [pending.row.result_file_path] : [])
    }
  }

  // Needs no dependencies, as it uses only its argument and functions from module level; the same
  // holds for the download handler.
  const handleViewFile = useCallback(async (result: LabResult) => {
    if (!(await viewResultFile(result))) cannotOpen()
  }, [])
  const handleDownloadFile = useCallback(async (result: LabResult) => {
    if (!(await downloadResultFile(result))) cannotOpen()
  }, [])
  const handleDownloadPdf = useCallback(async (test: LabTest, result: LabResult | null) => {
    try {
      // The PDF code is loaded on the first request, which keeps it out of the page's initial
      // load. The import is inside the try because loading can fail as well as generating.
      const { generateLabTestPDF } = await import('../../documents')
      await generateLabTestPDF(toLabTestPdfInput(result ?? missingResultOf(test), test))
    } catch (error) {
      console.error('Error generating the report PDF:', error)
      toast({
        title: translate('Error'),
        description: translate('Failed to generate the report PDF'),
        variant: 'destructive',
      })
    }
  }, [])
  // Sets the row and the open flag together, and React renders both in one pass, so the dialog
  // does not open on the row viewed before.
  const handleView = useCallback((test: LabTest) => {
    setViewing(test)
    setViewOpen(true)
  }, [])
  const handleEnterResults = useCallback((test: LabTest) => {
    setUploading(test)
    setUploadOpen(true)
  }, [])
  // Only asks: nothing is deleted until confirmDeletion runs from the dialog's button.
  const handleDeleteTest = useCallback((row: LabTest) => {
    setDeletion({ kind: 'test', row })
    setDeleteOpen(true)
  }, [])
  const handleDeleteResult = useCallback((row: LabResult) => {
    setDeletion({ kind: 'result', row })
    setDeleteOpen(true)
  }, [])
  // The cards expect callbacks without a result, so this wrapper and the three below drop the
  // promise with void. The handlers report their own failures. Wrapping with useCallback keeps the
  // function the same between renders; this one changes only with the client.
  const handleCollectClick = useCallback((test: LabTest) => void handleCollect(test), [handleCollect])
  const handleViewFileClick = useCallback((result: LabResult) => void handleViewFile(result), [handleViewFile])
  const handleDownloadFileClick = useCallback(
    (result: LabResult) => void handleDownloadFile(result),
    [handleDownloadFile],
  )
  const handleDownloadPdfClick = useCallback(
    (test: LabTest, result: LabResult | null) => void handleDownloadPdf(test, result),
    [handleDownloadPdf],
  )

  // Stands in for figures in the counter cards and the list heading while loading, so that a zero
  // is not mistaken for an empty laboratory.
  const loadingFigure = '...'
  // The labels stay in English here and are translated where the cards are rendered, so a new
  // label needs an entry in the translations.
  const counters = [
    { label: 'Total Tests', value: counts.total, colour: 'text-primary' },
    { label: 'Pending', value: counts.pending, colour: 'text-warning-text' },
    { label: 'In Progress', value: counts.inProgress, colour: 'text-primary' },
    { label: 'Completed', value: counts.completed, colour: 'text-success-text' },
    { label: 'Urgent', value: counts.urgent, colour: 'text-destructive-text' },
  ]
  // False also when nothing has been chosen yet. That does not show, because the two handlers that
  // open the confirmation set the deletion first.
  const isTest = deletion?.kind === 'test'

  // The dialogs stand beside the tabs and not inside them, so they do not depend on which tab is
  // shown. On the Results tab a test without a result row is passed on with null, and its card is
  // still rendered.
  return (
    <div className="space-y-6">
      <div className="flex flex-wrap items-center justify-between gap-4">
        <div>
          <h1 className="text-3xl font-bold">{t('labTests.title')}</h1>
          <p className="text-muted-foreground">{t('labTests.description')}</p>
        </div>
        <Button onClick={() => setOrderOpen(true)}>
          <Plus aria-hidden />
          {translate('Order Test')}
        </Button>
      </div>

      <Tabs value={tab} onValueChange={setTab}>
        <TabsList>
          <TabsTrigger value="tests">{translate('Tests')}</TabsTrigger>
          <TabsTrigger value="results">{translate('Results')}</TabsTrigger>
        </TabsList>

        <TabsContent value="tests" className="space-y-6">
          <div className="flex flex-wrap items-center gap-4">
            <div className="relative min-w-60 flex-1">
              <Search className="absolute start-3 top-2.5 size-4 text-muted-foreground" aria-hidden />
              <Input
                className="ps-9"
                placeholder={translate('Search tests, patients...')}
                aria-label={translate('Search tests, patients...')}
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
            </div>
            <div className="w-44">
              <LabSelect
                id="lab-status-filter"
                name={translate('Filter by status')}
                value={status}
                onChange={setStatus}
                placeholder={translate('Filter by status')}
                options={[
                  { value: 'all', label: translate('All Status') },
                  { value: 'pending', label: translate('Pending') },
                  { value: 'in_progress', label: translate('In Progress') },
                  { value: 'completed', label: translate('Completed') },
                ]}
              />
            </div>
            <div className="w-44">
              <LabSelect
                id="lab-type-filter"
                name={translate('Filter by type')}
                value={type}
                onChange={setType}
                placeholder={translate('Filter by type')}
                options={[
                  { value: 'all', label: translate('All Types') },
                  ...LAB_TEST_CATEGORIES.map((word) => ({ value: word, label: translate(word) })),
                ]}
              />
            </div>
            <Button variant="outline" onClick={() => setFiltersOpen(true)}>
              <Filter aria-hidden />
              {translate('More Filters')}
              {activeFilters > 0 && (
                <span
                  className="rounded-full bg-primary px-2 text-xs text-primary-foreground"
                  data-testid="more-filters-count"
                >
                  {activeFilters}
                </span>
              )}
            </Button>
          </div>

          <CounterCards
            className="grid gap-4 sm:grid-cols-3 lg:grid-cols-5"
            counters={counters.map((counter) => ({ ...counter, label: translate(counter.label) }))}
            placeholder={isLoading ? loadingFigure : undefined}
          />

          <Card>
            <CardHeader>
              <CardTitle>
                {translate('Laboratory Tests (')}
                {isLoading ? loadingFigure : passing.length})
              </CardTitle>
            </CardHeader>
            <CardContent className="grid gap-4">
              {isLoading ? (
                <p role="status" className="py-8 text-center text-muted-foreground">
                  {translate('Loading tests...')}
                </p>
              ) : passing.length === 0 ? (
                <p className="py-8 text-center text-muted-foreground">{translate('No tests found')}</p>
              ) : (
                <>
                  {shownTests.shown.map((test) => (
                    <LabTestCard
                      key={test.id}
                      test={test}
                      onView={handleView}
                      onCollect={handleCollectClick}
                      onEnterResults={handleEnterResults}
                      onDelete={handleDeleteTest}
                    />
                  ))}
                  {shownTests.sentinel}
                </>
              )}
            </CardContent>
          </Card>
        </TabsContent>

        <TabsContent value="results" className="grid gap-4">
          {isLoading ? (
            <p role="status" className="py-8 text-center text-muted-foreground">
              {translate('Loading results...')}
            </p>
          ) : completed.length === 0 ? (
            <p className="py-8 text-center text-muted-foreground">{translate('No results found')}</p>
          ) : (
            <>
              {shownResults.shown.map((test) => (
                <LabResultCard
                  key={test.id}
                  test={test}
                  result={newestResults.get(test.test_id) ?? null}
                  onViewFile={handleViewFileClick}
                  onDownloadFile={handleDownloadFileClick}
                  onDownloadPdf={handleDownloadPdfClick}
                  onDelete={handleDeleteResult}
                />
              ))}
              {shownResults.sentinel}
            </>
          )}
        </TabsContent>
      </Tabs>

      <OrderLabTestDialog open={isOrderOpen} onOpenChange={setOrderOpen} onOrderTest={handleOrder} />
      <LabTestDetailsDialog test={viewing && toLabTestView(viewing)} open={isViewOpen} onOpenChange={setViewOpen} />
      <UploadLabResultsDialog
        test={uploading && toLabTestView(uploading)}
        open={isUploadOpen}
        onOpenChange={setUploadOpen}
        onSaveResults={handleSaveResults}
      />
      <LabAdvancedFiltersDialog
        open={isFiltersOpen}
        onOpenChange={setFiltersOpen}
        filters={advanced}
        onApplyFilters={setAdvanced}
        onClearFilters={() => {
          // Clearing goes further than the dialog's own fields: the search text and both quick
          // selects are reset as well, so the full list is shown again.
          setAdvanced(DEFAULT_LAB_FILTERS)
          setSearch('')
          setStatus('all')
          setType('all')
        }}
      />

      <AlertDialog open={isDeleteOpen} onOpenChange={setDeleteOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>
              {translate('Delete')} {translate(isTest ? 'Lab Test' : 'Lab Result')}
            </AlertDialogTitle>
            <AlertDialogDescription>
              {translate('Are you sure you want to delete this')} {translate(isTest ? 'lab test' : 'lab result')}
              {translate('? This action cannot be undone and will permanently remove all data.')}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{translate('Cancel')}</AlertDialogCancel>
            <Button variant="destructive" onClick={() => void confirmDeletion()}>
              {translate('Delete')} {translate(isTest ? 'Test' : 'Result')}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  )
}
