/*
 * Draws one surgery proposition as a card: patient name and badges for urgency, approval and
 * scheduling in the header, then dates, procedures and comments. The name is the one stored on the
 * proposition, so no patient has to be looked up. A badge takes its text from a table of keys and
 * its look from a style function in surgery-rules. The edit button hands the whole proposition to
 * onEdit.
 */
import { memo } from 'react'
import { Pencil } from 'lucide-react'
import { Badge, Button, Card, CardContent, CardHeader, CardTitle } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { OFFSCREEN_SKIPPED, SCHEDULED_KEYS, VALUE_KEYS, type SurgeryProposition } from './surgery-records'
import { approvalStyle, scheduledStyle, showStoredDay, urgencyStyle } from './surgery-rules'

export interface PropositionCardProps {
  proposition: SurgeryProposition
  /** The edit button shows only when given. */
  onEdit?: (proposition: SurgeryProposition) => void
}

/** Drawn again only when its own props change: a page holds thousands of cards. */
export const PropositionCard = memo(function PropositionCard({ proposition, onEdit }: PropositionCardProps) {
  const { t, language } = useLanguage()
  // Gives the text of a stored value. One listed in keys is shown through its key, and one that is
  // not goes to the sentence translator, so an unexpected value still appears as text. The table
  // is a parameter because the scheduled status has its own, with texts such as 'Not Scheduled'.
  const valueText = (value: string, keys: Readonly<Record<string, string>>) =>
    keys[value] ? t(keys[value]) : translate(value)
  // Adds the colon here, because the same keyed texts also serve as field labels in the dialog,
  // where they stand without one: 'Desired Date' becomes 'Desired Date:'.
  const line = (label: string, value: string) => (
    <p>
      <span className="font-medium">{`${label}:`}</span> {value}
    </p>
  )
  // Both date rows are drawn even without a usable date, since showStoredDay then gives a dash.
  // The comments row disappears when the text is exactly ''.
  return (
    <Card data-testid="proposition-card" className={OFFSCREEN_SKIPPED}>
      <CardHeader className="flex flex-row flex-wrap items-start justify-between gap-2">
        <div className="flex flex-wrap items-center gap-2">
          <CardTitle className="text-lg">{proposition.patient_name}</CardTitle>
          <Badge variant={urgencyStyle(proposition.urgency_level)}>
            {valueText(proposition.urgency_level, VALUE_KEYS)}
          </Badge>
          <Badge variant={approvalStyle(proposition.cpa_approval)}>
            {valueText(proposition.cpa_approval, VALUE_KEYS)}
          </Badge>
          <Badge variant={scheduledStyle(proposition.scheduled_status)}>
            {valueText(proposition.scheduled_status, SCHEDULED_KEYS)}
          </Badge>
        </div>
        {onEdit && (
          <Button
            variant="ghost"
            size="icon"
            aria-label={`${t('surgery.edit_proposition')}: ${proposition.patient_name}`}
            onClick={() => onEdit(proposition)}
          >
            <Pencil aria-hidden className="size-4" />
          </Button>
        )}
      </CardHeader>
      <CardContent className="grid grid-cols-1 gap-2 text-sm md:grid-cols-3">
        {line(t('surgery.organ'), proposition.organ_to_operate)}
        {line(t('surgery.desired_date'), showStoredDay(proposition.desired_date, language))}
        {line(t('surgery.latest_date'), showStoredDay(proposition.latest_possible_date, language))}
        <div className="md:col-span-3">{line(t('surgery.procedures'), proposition.planned_procedures)}</div>
        {proposition.comments !== '' && (
          <div className="md:col-span-3">{line(t('surgery.comments'), proposition.comments)}</div>
        )}
      </CardContent>
    </Card>
  )
})
