import { useEffect } from 'react'
import { translate } from '../../i18n/sentence-translator'
import { toast } from '../ui'

/** Tells the user once per failure that a live list could not load; the card keeps the entries it had. */
export function useListFailureToast(error: string | null): void {
  useEffect(() => {
    if (!error) return
    toast({
      title: translate('Error'),
      description: translate('Failed to load dashboard data'),
      variant: 'destructive',
    })
  }, [error])
}
