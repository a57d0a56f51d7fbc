/*
 * Lets the user pick a result file for one test, stores it and has the caller complete the test
 * with it. A choice is checked first and kept only if it passes; uploading is a separate click.
 * The upload then runs in a fixed order: store the file, pass its path and details to the caller,
 * and close only when the caller reports success. A failure at any of these checks leaves the
 * dialog open.
 */
import { FileText, Upload } from 'lucide-react'
import { useRef, useState, type ChangeEvent } from 'react'
import { uploadHospitalFile } from '../../core/cloud/hospital-files'
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  toast,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { checkResultFile, labResultObjectName, RESULT_FILE_EXTENSIONS, RESULT_FOLDER } from './result-files'
import type { LabResultUpload, LabTestView } from './types'

export interface UploadLabResultsDialogProps {
  /**
   * Null keeps the dialog closed even when open is true, as the form cannot work without a test.
   */
  test: LabTestView | null
  open: boolean
  onOpenChange(open: boolean): void
  /** Completes the test with the stored file; resolves to whether it was saved (or queued while offline). */
  onSaveResults(testId: string, upload: LabResultUpload): Promise<boolean>
}

/**
 * Takes the untranslated sentences and translates them at the call. It returns nothing, so
 * handlers can write "return showProblem(...)" to report and stop in one step.
 */
function showProblem(title: string, description: string) {
  toast({ title: translate(title), description: translate(description), variant: 'destructive' })
}

/** The result file of a test in progress: chosen, checked, stored, and handed to the page. */
export function UploadLabResultsDialog({ test, open, onOpenChange, onSaveResults }: UploadLabResultsDialogProps) {
  return (
    <Dialog open={open && test !== null} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-xl" closeLabel={translate('Close')}>
        {/* The chosen file lives as long as the open dialog's content, so each opening starts without one. */}
        {test && <UploadForm test={test} onOpenChange={onOpenChange} onSaveResults={onSaveResults} />}
      </DialogContent>
    </Dialog>
  )
}

function UploadForm({
  test,
  onOpenChange,
  onSaveResults,
}: Omit<UploadLabResultsDialogProps, 'open' | 'test'> & { test: LabTestView }) {
  // Set only after the checks have passed, so the upload does not repeat them. A refused choice
  // leaves an earlier accepted file in place.
  const [file, setFile] = useState<File | null>(null)
  const [isUploading, setUploading] = useState(false)
  const chooser = useRef<HTMLInputElement>(null)

  async function handleChoice(event: ChangeEvent<HTMLInputElement>) {
    // Must be read before the input is cleared below, which empties its file list; the File object
    // itself stays usable. It is undefined when nothing was chosen.
    const chosen = event.target.files?.[0]
    // The same file may be chosen again after a refusal.
    event.target.value = ''
    if (!chosen) return
    // The chooser's accept list is only a hint to the browser, so the claimed type, size and bytes
    // are checked here.
    const problem = await checkResultFile(chosen)
    if (problem === 'type') return showProblem('Invalid File Type', 'Please select a PDF or Word document.')
    if (problem === 'size') return showProblem('File Too Large', 'Please select a file smaller than 10MB.')
    setFile(chosen)
  }

  async function handleUpload() {
    if (!file) return showProblem('No File Selected', 'Please select a result file to upload.')
    // The finally block resets this on every way out, including the early returns inside the try.
    setUploading(true)
    try {
      let stored
      // This inner try covers only naming and storing, so "Upload Failed" is not shown for an
      // error from the save that follows.
      try {
        // The time keeps names apart when the same file is uploaded again later. Patient "P001"
        // with "CBC Report.PDF" at 1700000000000 gives "P001_1700000000000_cbc-report.pdf".
        const objectName = labResultObjectName(test.patientId, Date.now(), file.name)
        stored = await uploadHospitalFile(RESULT_FOLDER, objectName, file)
      } catch (error) {
        console.error('Error uploading file:', error)
        return showProblem('Upload Failed', 'Failed to upload the result file. Please try again.')
      }
      // Runs after storing because it needs the stored path and address. The file's own name is
      // passed along unchanged for display and download, while the path carries the reduced one.
      // The parameter list is empty since this form collects no measured values.
      const isSaved = await onSaveResults(test.id, {
        result_file_name: file.name,
        result_file_url: stored.url,
        result_file_path: stored.path,
        result_file_size: file.size,
        result_file_type: file.type,
        parameters: [],
      })
      // A refused save keeps the dialog and the chosen file; the page has told why.
      if (!isSaved) return
      toast({
        title: translate('Results Uploaded'),
        description: translate('Test results for {{test}} have been uploaded successfully.', {
          params: { test: test.testName },
        }),
      })
      setFile(null)
      onOpenChange(false)
    } finally {
      setUploading(false)
    }
  }

  // The visible button opens the hidden file input through the ref. The size is shown in units of
  // 1024 * 1024 bytes, so 1,572,864 bytes reads 1.50.
  return (
    <>
      <DialogHeader>
        <DialogTitle>
          {translate('Enter Test Results -')} {test.testName}
        </DialogTitle>
        <DialogDescription>
          {translate('Patient:')} {test.patient} ({test.patientId})
        </DialogDescription>
      </DialogHeader>
      <section className="grid gap-3">
        <h3 className="font-semibold">{translate('Upload Test Results')}</h3>
        <button
          type="button"
          className="grid place-items-center gap-2 rounded-lg border-2 border-dashed p-6 text-center hover:bg-muted"
          onClick={() => chooser.current?.click()}
        >
          <Upload aria-hidden className="size-8 text-muted-foreground" />
          <span className="font-medium">{translate('Click to upload result file')}</span>
          <span className="text-sm text-muted-foreground">{translate('PDF or Word documents only (max 10MB)')}</span>
          {file && (
            <span className="flex items-center gap-2 text-sm" data-testid="chosen-file">
              <FileText aria-hidden className="size-4" />
              <span>{file.name}</span>
              <span className="text-muted-foreground">
                {(file.size / 1024 / 1024).toFixed(2)} {translate('MB')}
              </span>
            </span>
          )}
        </button>
        <input
          ref={chooser}
          type="file"
          accept={RESULT_FILE_EXTENSIONS}
          className="hidden"
          aria-label={translate('Click to upload result file')}
          data-testid="result-file-input"
          onChange={(event) => void handleChoice(event)}
        />
        <div className="rounded-md bg-muted p-3 text-sm">
          <p className="font-medium">{translate('Upload Guidelines')}</p>
          <p>{translate('• Upload the complete lab report as PDF or Word document')}</p>
          <p>{translate('• File should contain all test parameters and values')}</p>
          <p>{translate('• Maximum file size: 10MB')}</p>
          <p>{translate('• Ensure the document is clear and readable')}</p>
        </div>
      </section>
      <DialogFooter>
        <Button variant="outline" onClick={() => onOpenChange(false)}>
          {translate('Cancel')}
        </Button>
        <Button onClick={() => void handleUpload()} disabled={!file || isUploading}>
          {isUploading ? translate('Uploading...') : translate('Upload Results')}
        </Button>
      </DialogFooter>
    </>
  )
}
