/*
 * Draws one pre-anaesthesia consultation as a card: patient name and two badges in the header, the
 * date, the anaesthesiologist and the notes below. It loads nothing itself; the parent finds the
 * patient name and passes it in. Labels go through the translation helpers, while the notes appear
 * as they were stored. The edit button hands the whole consultation to onEdit, so one callback can
 * serve a long list of cards.
 */
import { memo } from 'react'
import { Pencil } from 'lucide-react'
import { Badge, Button, Card, CardContent, CardHeader, CardTitle } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { OFFSCREEN_SKIPPED, type PreAnesthesiaConsultation } from './surgery-records'
import { showStoredDateTime } from './surgery-rules'

export interface ConsultationCardProps {
  consultation: PreAnesthesiaConsultation
  /** The name of the patient of the consultation's proposition, looked up when shown; empty when there is none. */
  patientName: string
  /** The edit button shows only when given. */
  onEdit?: (consultation: PreAnesthesiaConsultation) => void
}

/** Drawn again only when its own props change: a page holds thousands of cards. */
export const ConsultationCard = memo(function ConsultationCard({
  consultation,
  patientName,
  onEdit,
}: ConsultationCardProps) {
  // The language comes from a context, so switching it redraws the card even though memo sees the
  // same props.
  const { t, language } = useLanguage()
  // An empty string has to count as missing here, so `||` is needed; `??` would keep '' and leave
  // the title and the edit button's label without a name.
  const title = patientName || t('surgery.unknown_patient')
  // The labels passed in already end in a colon, as in 'Clinical Exam:', so none is added here.
  const line = (label: string, value: string) => (
    <p>
      <span className="font-medium">{label}</span> {value}
    </p>
  )
  // The optional notes lose their whole row, label included, when they are exactly ''. The
  // clinical exam row has no such test and is drawn even when its text is empty.
  return (
    <Card data-testid="consultation-card" className={OFFSCREEN_SKIPPED}>
      <CardHeader className="flex flex-row flex-wrap items-start justify-between gap-2">
        <div className="flex flex-wrap items-center gap-2">
          <CardTitle className="text-lg">{title}</CardTitle>
          <Badge variant="outline">{`${translate('ASA')} ${consultation.asa_classification}`}</Badge>
          <Badge>{translate(consultation.proposed_anesthesia_technique, { context: 'anesthesia technique' })}</Badge>
        </div>
        {onEdit && (
          <Button
            variant="ghost"
            size="icon"
            aria-label={`${translate('Edit Pre-Anesthesia Consultation')}: ${title}`}
            onClick={() => onEdit(consultation)}
          >
            <Pencil aria-hidden className="size-4" />
          </Button>
        )}
      </CardHeader>
      <CardContent className="grid grid-cols-1 gap-2 text-sm md:grid-cols-2">
        {line(translate('Consultation Date:'), showStoredDateTime(consultation.consultation_datetime, language))}
        {line(translate('Anesthesiologist:'), consultation.anesthesiologist_name)}
        <div className="md:col-span-2">{line(translate('Clinical Exam:'), consultation.clinical_exam_notes)}</div>
        {consultation.past_anesthesia_history !== '' && (
          <div className="md:col-span-2">
            {line(translate('Past Anesthesia History:'), consultation.past_anesthesia_history)}
          </div>
        )}
        {consultation.pre_operative_tests !== '' && (
          <div className="md:col-span-2">
            {line(translate('Pre-operative Tests:'), consultation.pre_operative_tests)}
          </div>
        )}
        {consultation.special_recommendations !== '' && (
          <div className="md:col-span-2">
            {line(translate('Recommendations:'), consultation.special_recommendations)}
          </div>
        )}
      </CardContent>
    </Card>
  )
})
