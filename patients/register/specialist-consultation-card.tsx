/*
 * Shows one consultation row as a card, reading its columns as text and leaving out the parts that
 * are empty. It holds no state and saves nothing; the button hands the whole row back through
 * onRespond.
 */
import type { Row } from '../../core/data'
import { formatStoredDate } from '../../core/dates'
import { Badge, Button, Card, CardContent } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { isEmergencyRequest, requestSummaryLines, responsePreview, textOf as text } from './patient-values'

export interface SpecialistConsultationCardProps {
  consultation: Row
  /** Opens the response dialog for this request. */
  onRespond(consultation: Row): void
}

/** One specialist request of the patient form: who was asked, when, and the answer so far. */
export function SpecialistConsultationCard({ consultation, onRespond }: SpecialistConsultationCardProps) {
  // The emergency badge is worked out from this text, not from a column. submitPatientForm stores
  // reason, urgency and extra notes together here, as in "Reason: Chest pain", "Urgency:
  // emergency" on separate lines, so a change to that format must be matched by the helpers that
  // read it.
  const notes = text(consultation.notes)
  // Decides both the answer block and the button's label; status affects the badge alone. A
  // 'completed' row without a response therefore still offers "Add Response".
  const response = text(consultation.consultation_response)
  // Shown only inside the answer block, so a completion date without a response does not appear,
  // and the name of who completed it needs the date as well.
  const completedAt = text(consultation.consultation_completed_at)
  const completedBy = text(consultation.consultation_completed_by)
  return (
    <Card data-testid="consultation-card" className="py-4">
      <CardContent className="flex flex-col gap-2 text-sm">
        <div className="flex flex-wrap items-center gap-2">
          <span className="font-medium">{text(consultation.doctor_name)}</span>
          <Badge variant={consultation.status === 'completed' ? 'default' : 'secondary'}>
            {translate(text(consultation.status))}
          </Badge>
          {isEmergencyRequest(notes) && <Badge variant="destructive">{translate('Emergency')}</Badge>}
        </div>
        <p className="text-muted-foreground">
          {translate('Requested:')} {formatStoredDate(consultation.created_at)}
        </p>
        {notes !== '' && (
          <div>
            <p className="font-medium">{translate('Request Details:')}</p>
            {requestSummaryLines(notes).map((line, index) => (
              <p key={index}>{line}</p>
            ))}
          </div>
        )}
        {response !== '' && (
          <div>
            <p className="font-medium">{translate('Specialist Response:')}</p>
            <p className="whitespace-pre-wrap">{responsePreview(response)}</p>
            {completedAt !== '' && (
              <p className="text-muted-foreground" data-testid="consultation-completed">
                {translate('Completed:')} {formatStoredDate(completedAt)}
                {completedBy !== '' && ` by ${completedBy}`}
              </p>
            )}
          </div>
        )}
        <div>
          <Button type="button" size="sm" variant="outline" onClick={() => onRespond(consultation)}>
            {translate(response !== '' ? 'View Full Response' : 'Add Response')}
          </Button>
        </div>
      </CardContent>
    </Card>
  )
}
