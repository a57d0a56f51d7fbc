import { useCallback } from 'react'
import { formatMoney } from '../../core/money'
import { useAuth } from '../../core/session'

/**
 * Money text in the signed-in hospital's currency; without a hospital, in the current currency (which the session
 * resets to "USD" at sign-out). The function changes only when the hospital's currency does.
 */
export function useFormatMoney(): (amount: unknown) => string {
  const currency = useAuth().hospital?.currency
  return useCallback((amount: unknown) => formatMoney(amount, currency ? { currency } : {}), [currency])
}
