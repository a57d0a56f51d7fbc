import { translate } from '../../i18n/sentence-translator'

/** The kinds of visit the dialog offers; the English label is what is stored. */
export const BOOKABLE_TYPES = ['Regular Checkup', 'Follow-up', 'Emergency', 'Consultation'] as const

/** A stored type through the translator; "Emergency" is a kind of care here, not the word of other screens. */
export function typeLabel(type: string): string {
  return translate(type, type === 'Emergency' ? { context: 'care type' } : undefined)
}
