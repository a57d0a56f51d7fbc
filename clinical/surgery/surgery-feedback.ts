import { useState } from 'react'
import { toast } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'

/** A destructive toast: the write did not happen. */
export function showError(title: string, description: string): void {
  toast({ title, description, variant: 'destructive' })
}

/** Refuses a write that the signed-in role may not make, before anything is sent. */
export function showNotAllowed(): void {
  showError(translate('Error'), translate('You are not allowed to change this'))
}

/** The keyed texts of one write: its success and its failure without a message of the cloud's. */
export interface WriteTexts {
  successKey: string
  failureKey: string
}

/**
 * Runs a dialog's write: while it runs the dialog's button is off, so a double press writes once; a failure keeps
 * the dialog as it was, a success is told and then `after` closes the dialog and reloads.
 */
export function useDialogWrite() {
  const { t } = useLanguage()
  const [isSaving, setSaving] = useState(false)
  const run = async (
    write: () => Promise<{ message: string } | null>,
    { successKey, failureKey }: WriteTexts,
    after: () => Promise<void>,
  ) => {
    setSaving(true)
    const error = await write()
    setSaving(false)
    if (error) return showError(t('surgery.error'), error.message || t(failureKey))
    toast({ title: t('surgery.success'), description: t(successKey) })
    await after()
  }
  return { isSaving, run }
}
