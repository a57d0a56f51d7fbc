import { EditorContent } from '@tiptap/react'
import { FileText, Save } from 'lucide-react'
import { useEffect, useState } from 'react'
import type { Row } from '../../core/data'
import { Button, Card, CardContent, CardHeader, CardTitle, notify } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { RecordToolbar } from './record-toolbar'
import { loadRecord, recordHtml, useRecordEditor } from './use-record-editor'

export interface PatientRecordEditorProps {
  patient: Row | null
  /** Stores the record of the patient with this row id; rejects when it is not stored. */
  onSave(id: string, html: string): Promise<void>
}

/** Shared by the editor tab and the notes dialog: the writing area with its toolbar. */
export function RecordWritingArea({ editor }: { editor: NonNullable<ReturnType<typeof useRecordEditor>> }) {
  return (
    <div className="flex flex-col gap-2">
      <RecordToolbar editor={editor} />
      <EditorContent
        editor={editor}
        data-testid="record-writing-area"
        className="max-h-[50vh] [&_ol]:list-decimal [&_ol]:ps-6 [&_ul]:list-disc [&_ul]:ps-6 [&_h1]:text-2xl [&_h2]:text-xl [&_h3]:text-lg [&_p]:min-h-[1lh] min-h-48 max-w-none overflow-y-auto rounded-md border p-3 [&_.ProseMirror]:min-h-40 [&_.ProseMirror]:outline-none"
      />
    </div>
  )
}

/** Saves the record with the screen's own toasts; resolves to whether it was stored. */
export async function saveRecord(
  onSave: PatientRecordEditorProps['onSave'],
  patient: Row,
  html: string,
  texts: { saved: string; failed: string; logLabel: string },
): Promise<boolean> {
  try {
    await onSave(String(patient.id), html)
    notify.success(translate(texts.saved))
    return true
  } catch (error) {
    console.error(texts.logLabel, error)
    notify.error(translate(texts.failed))
    return false
  }
}

/** The medical record of the patient chosen beside it. */
export function PatientRecordEditor({ patient, onSave }: PatientRecordEditorProps) {
  const editor = useRecordEditor()
  const [isSaving, setIsSaving] = useState(false)
  useEffect(() => {
    // The editor lives as long as the tab; each patient given (a new choice, or the saved copy) is shown anew.
    if (editor && patient) loadRecord(editor, patient.medical_observations)
  }, [editor, patient])

  if (!editor) return <p>{translate('Loading editor...')}</p>
  const name = typeof patient?.full_name === 'string' && patient.full_name !== '' ? patient.full_name : null

  const save = async () => {
    if (!patient) return
    setIsSaving(true)
    await saveRecord(onSave, patient, recordHtml(editor), {
      saved: 'Patient record updated successfully',
      failed: 'Failed to save patient record',
      logLabel: 'Error saving patient record:',
    })
    setIsSaving(false)
  }

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <FileText aria-hidden className="size-5" />
          {translate('Patient Medical Record -')} {name ?? translate('No Patient Selected')}
        </CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col gap-4">
        {patient ? (
          <>
            <RecordWritingArea editor={editor} />
            <div className="flex justify-end">
              <Button type="button" disabled={isSaving} onClick={() => void save()}>
                <Save aria-hidden />
                {translate(isSaving ? 'Saving...' : 'Save Record')}
              </Button>
            </div>
          </>
        ) : (
          <p className="py-12 text-center text-muted-foreground">
            {translate('Select a patient to edit their medical records')}
          </p>
        )}
      </CardContent>
    </Card>
  )
}
