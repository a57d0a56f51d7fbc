/*
 * Shows a consultation request and lets a specialist store an answer to it in `appointments`. The
 * typed text lives in the dialog's state, which is reloaded from the row during render whenever
 * the dialog opens or gets another row. Submitting the form passes row, text and profile name to
 * saveConsultationResponse, which reports the outcome by a notice and a boolean. Only a stored
 * answer makes the opener refetch and closes the dialog; after a failure the text stays for
 * another try.
 */
import { useState } from 'react'
import { useAuth } from '../../core/session'
import { dataClient, nowStamp, type Row } from '../../core/data'
import { formatStoredDate } from '../../core/dates'
import {
  Badge,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  Label,
  Textarea,
  notify,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { DialogButtons } from './choice-field'
import { specialtyOf, textOf as text } from './patient-values'

export interface ConsultationResponseDialogProps {
  isOpen: boolean
  onClose(): void
  /** The specialist request, a row of `appointments`. */
  consultation: Row | null
  /** Called after a saved response; the opener fetches its consultations again. */
  onUpdate(): void
}

/**
 * Used for the completion time; the date of the request is formatted without options and so takes
 * the formatter's default.
 */
const DATE_AND_TIME: Intl.DateTimeFormatOptions = { dateStyle: 'short', timeStyle: 'short' }

/** Whether the request is answered for good: completed with a response, which then only shows. */
export function isAnswered(consultation: Row): boolean {
  // Both parts count. A row with status "completed" and an empty response gives false, so its text
  // area stays editable and the save button is still offered.
  return consultation.status === 'completed' && text(consultation.consultation_response) !== ''
}

/**
 * Writes the specialist's response into the request and marks it completed, signed with the profile's name (else
 * "Specialist") and the device's time. Resolves to whether it was stored.
 */
export async function saveConsultationResponse(
  consultation: Row,
  response: string,
  specialistName: string | null | undefined,
): Promise<boolean> {
  // The browser's required check accepts a text of blanks, so it is caught here before anything is
  // written. Trimming serves the test alone: " rest " is stored with its blanks.
  if (response.trim() === '') {
    notify.error(translate('Please provide a consultation response'))
    return false
  }
  // Failure can come back as an error value or be thrown. Both paths end in a notice and false, so
  // the caller can go on without a catch of its own.
  try {
    const { error } = await dataClient
      .from('appointments')
      .update({
        consultation_response: response,
        consultation_completed_at: nowStamp(),
        consultation_completed_by: specialistName || 'Specialist',
        status: 'completed',
      })
      .eq('id', String(consultation.id))
    // This must come before the success notice, because a refused update does not throw here but
    // arrives in `error`.
    if (error) {
      notify.error(
        translate('Failed to save consultation response: {{message}}', { params: { message: error.message } }),
      )
      return false
    }
    notify.success(translate('Consultation response saved successfully!'))
    return true
  } catch {
    notify.error(translate('An unexpected error occurred'))
    return false
  }
}

/** A specialist reads a consultation request and answers it; an answered request shows its response read-only. */
export function ConsultationResponseDialog({
  isOpen,
  onClose,
  consultation,
  onUpdate,
}: ConsultationResponseDialogProps) {
  // The profile may be absent, and an empty name counts as absent too, since the fallback to
  // "Specialist" uses || and not ??.
  const { profile } = useAuth()
  const [response, setResponse] = useState('')
  const [isSaving, setIsSaving] = useState(false)
  // Remembers which opening the text was loaded for. It starts as closed, so a dialog mounted
  // already open still loads its response on the first render.
  const [shownFor, setShownFor] = useState<{ isOpen: boolean; consultation: Row | null }>({
    isOpen: false,
    consultation: null,
  })
  // Each opening starts from the stored response of the request shown.
  if (shownFor.isOpen !== isOpen || shownFor.consultation !== consultation) {
    // Setting state while rendering makes React render again before the children are drawn.
    // Storing the new pair is what makes the test above false the next time; without it the render
    // would repeat without end. Rows are compared by reference, so the opener should keep passing
    // the same object while the dialog is open: another object reloads the text.
    setShownFor({ isOpen, consultation })
    if (isOpen) setResponse(text(consultation?.consultation_response))
  }
  // Has to stay below the hooks, which must run in the same order on every render, with or without
  // a request.
  if (!consultation) return null

  // Decides the badge colour and whether the closing button reads "Close" or "Cancel"; whether the
  // text can be edited depends on isReadOnly instead.
  const isCompleted = consultation.status === 'completed'
  const isReadOnly = isAnswered(consultation)
  // Split at line breaks further down, so "a\nb" becomes two paragraphs; empty notes leave out the
  // whole block.
  const notes = text(consultation.notes)
  const completedAt = text(consultation.consultation_completed_at)
  const completedBy = text(consultation.consultation_completed_by)

  // The busy flag is cleared before closing because an opener may keep this component mounted, and
  // the next opening would otherwise begin with a disabled button.
  const save = async () => {
    setIsSaving(true)
    const isSaved = await saveConsultationResponse(consultation, response, profile?.full_name)
    setIsSaving(false)
    if (isSaved) {
      onUpdate()
      onClose()
    }
  }

  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl" closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle>{translate('Specialist Consultation Response')}</DialogTitle>
          <DialogDescription className="sr-only">{translate('Consultation Request Details')}</DialogDescription>
        </DialogHeader>
        <section className="flex flex-col gap-2 rounded-md border bg-muted/40 p-4 text-sm">
          <h3 className="font-medium">{translate('Consultation Request Details')}</h3>
          <p>
            <span className="font-medium">{translate('Patient:')}</span> {text(consultation.patient_name)}
          </p>
          <p>
            <span className="font-medium">{translate('Specialty:')}</span> {specialtyOf(consultation.doctor_name)}
          </p>
          <p>
            <span className="font-medium">{translate('Date Requested:')}</span>{' '}
            {formatStoredDate(consultation.created_at)}
          </p>
          <p className="flex items-center gap-2">
            <span className="font-medium">{translate('Status:')}</span>
            <Badge variant={isCompleted ? 'default' : 'secondary'}>{translate(text(consultation.status))}</Badge>
          </p>
          {notes !== '' && (
            <div>
              <p className="font-medium">{translate('Request Details:')}</p>
              {notes.split('\n').map((line, index) => (
                <p key={index}>{line}</p>
              ))}
            </div>
          )}
          {completedAt !== '' && (
            <p>
              <span className="font-medium">{translate('Completed:')}</span>{' '}
              {formatStoredDate(completedAt, DATE_AND_TIME)}
              {completedBy !== '' && ` ${translate('by')} ${completedBy}`}
            </p>
          )}
        </section>
        <form
          className="flex flex-col gap-2"
          onSubmit={(event) => {
            // Stops the browser's own submit, which would load the page anew and lose the dialog's
            // state.
            event.preventDefault()
            void save()
          }}
        >
          <Label htmlFor="consultation-response">{translate('Consultation Response *')}</Label>
          <Textarea
            id="consultation-response"
            rows={8}
            required
            readOnly={isReadOnly}
            value={response}
            placeholder={translate(
              'Enter your detailed consultation response, recommendations, diagnosis, and treatment plan...',
            )}
            onChange={(event) => setResponse(event.target.value)}
          />
          <p className="text-xs text-muted-foreground">
            {translate('Include your professional assessment, recommendations, and any follow-up instructions.')}
          </p>
          <DialogButtons
            closeLabel={isCompleted ? 'Close' : 'Cancel'}
            onClose={onClose}
            submitLabel={isReadOnly ? undefined : isSaving ? 'Saving...' : 'Save Consultation Response'}
            isBusy={isSaving}
          />
        </form>
      </DialogContent>
    </Dialog>
  )
}
