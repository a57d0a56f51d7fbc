import { useCallback, useEffect, useRef, useState } from 'react'
import { dataClient, type DataClient } from '../../core/data'

/** The page's live counts of donors and requests. */
export interface BloodBankCounts {
  eligibleDonors: number
  pendingRequests: number
  totalRequests: number
}

export interface BloodBankCountsState {
  /** Null until a load has succeeded. */
  counts: BloodBankCounts | null
  isLoading: boolean
  hasFailed: boolean
}

async function countOf(client: DataClient, table: string, field: string, value?: string): Promise<number> {
  let query = client.from(table).select(field, { count: 'exact', head: true })
  if (value !== undefined) query = query.eq(field, value)
  const { count, error } = await query
  if (error) throw error
  return count ?? 0
}

/** The three counts, one query after the other; rejects with the first failure. */
export async function loadBloodBankCounts(client: DataClient = dataClient): Promise<BloodBankCounts> {
  const eligibleDonors = await countOf(client, 'donors', 'eligibility_status', 'eligible')
  const totalRequests = await countOf(client, 'blood_requests', 'status')
  const pendingRequests = await countOf(client, 'blood_requests', 'status', 'pending')
  return { eligibleDonors, pendingRequests, totalRequests }
}

/**
 * The counts, loaded when the page opens and again on every change of donors or requests. A failed load keeps the
 * counts shown before; of loads that overlap, the one started last sets them.
 */
export function useBloodBankCounts(client: DataClient = dataClient): BloodBankCountsState {
  const [state, setState] = useState<BloodBankCountsState>({ counts: null, isLoading: true, hasFailed: false })
  const started = useRef(0)

  const load = useCallback(async () => {
    const ticket = ++started.current
    try {
      const counts = await loadBloodBankCounts(client)
      if (ticket === started.current) setState({ counts, isLoading: false, hasFailed: false })
    } catch (failure) {
      console.error('Error fetching realtime stats:', failure)
      if (ticket === started.current)
        setState((held) => ({ ...held, isLoading: false, hasFailed: held.counts === null }))
    }
  }, [client])

  useEffect(() => {
    void load()
    const reload = () => void load()
    const donors = client
      .channel('donors-changes')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'donors' }, reload)
      .subscribe()
    const requests = client
      .channel('blood-requests-changes')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'blood_requests' }, reload)
      .subscribe()
    return () => {
      started.current++
      client.removeChannel(donors)
      client.removeChannel(requests)
    }
  }, [client, load])

  return state
}
