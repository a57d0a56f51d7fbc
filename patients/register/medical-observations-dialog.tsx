/*
 * Edits a patient's medical record in a dialog around a shared rich-text editor. Opening loads the
 * stored observations into the editor, and saving reads the HTML back out and hands it to
 * saveRecord with the page's onSave. The text is held by the editor and not by React state, so the
 * load and the read are the two points where it crosses over.
 */
import { FileText } from 'lucide-react'
import { useEffect, useState } from 'react'
import type { Row } from '../../core/data'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { DialogButtons } from './choice-field'
import { RecordWritingArea, saveRecord, type PatientRecordEditorProps } from './patient-record-editor'
import { loadRecord, recordHtml, useRecordEditor } from './use-record-editor'

export interface MedicalObservationsDialogProps {
  isOpen: boolean
  onClose(): void
  patient: Row | null
  onSave: PatientRecordEditorProps['onSave']
}

/** The patient card's "Notes": the medical record in a dialog. */
export function MedicalObservationsDialog({ isOpen, onClose, patient, onSave }: MedicalObservationsDialogProps) {
  // The editor can be null, so the effect and the render below both check for it.
  const editor = useRecordEditor()
  const [isSaving, setIsSaving] = useState(false)
  // The editor is among the dependencies so that the record still loads when the editor becomes
  // available after the dialog was opened.
  useEffect(() => {
    // Each opening shows the stored record, so edits left by "Cancel" are gone.
    if (editor && isOpen) loadRecord(editor, patient?.medical_observations)
  }, [editor, isOpen, patient])

  // Stands after the hooks, which must run on every render, even before there is an editor.
  if (!editor) return null
  // A missing, non-text or empty name becomes null, which the title turns into "Unknown Patient".
  const name = typeof patient?.full_name === 'string' && patient.full_name !== '' ? patient.full_name : null

  const save = async () => {
    if (!patient) return
    setIsSaving(true)
    // The HTML is read at the moment of saving. If the save does not succeed, the dialog stays
    // open with the text still in the editor.
    const isSaved = await saveRecord(onSave, patient, recordHtml(editor), {
      saved: 'Medical observations updated successfully',
      failed: 'Failed to save medical observations',
      logLabel: 'Error saving medical observations:',
    })
    setIsSaving(false)
    if (isSaved) onClose()
  }

  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-3xl" closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <FileText aria-hidden className="size-5" />
            {translate('Medical Observations -')} {name ?? translate('Unknown Patient')}
          </DialogTitle>
          <DialogDescription className="sr-only">{translate('Medical Observations')}</DialogDescription>
        </DialogHeader>
        <RecordWritingArea editor={editor} />
        <DialogButtons
          closeLabel="Cancel"
          onClose={onClose}
          submitLabel={isSaving ? 'Saving...' : 'Save Changes'}
          isBusy={isSaving}
          onSubmit={() => void save()}
        />
      </DialogContent>
    </Dialog>
  )
}
