/*
 * Brings the page's tables, counts and dashboard figures together in one object. One client is
 * passed to every hook here and returned with the data, so that components write through the same
 * client the lists were read with. Lists derived from raw rows are memoised and recomputed only
 * when their rows change.
 */
import { useMemo } from 'react'
import { dataClient, useCollection, type DataClient } from '../../core/data'
import { useDashboardStats } from '../../core/dashboard'
import { useSyncedList } from '../../patients'
import { toBloodRequestRow, toBloodRequestView, type BloodRequestView } from './blood-requests'
import { nextDonations, type NextDonation } from './donation-appointments'
import { toDonorRow, toDonorView, type BloodDonorView } from './donor-records'
import { summarizeBloodInventory, type BloodInventoryItem } from './blood-inventory'
import { useStableItems } from './stable-items'
import { useBloodBankCounts, type BloodBankCountsState } from './use-blood-bank-counts'
import type { DashboardStatsState } from '../../core/dashboard'

export interface ListState<Item> {
  items: readonly Item[]
  isLoading: boolean
  error: string | null
}

/** Everything the blood bank page shows, each list live. */
export interface BloodBankData {
  /**
   * Used for writes as well, as by the fulfilment of a request in the requests tab.
   */
  client: DataClient
  donors: ListState<BloodDonorView>
  requests: ListState<BloodRequestView>
  inventory: ListState<BloodInventoryItem>
  /** Each donor's earliest appointment from today on, by donor code. */
  nextDonations: ReadonlyMap<string, NextDonation>
  counts: BloodBankCountsState
  dashboard: DashboardStatsState
}

/** The page's tables: donors and requests as synced lists kept under their codes, the lots and appointments live. */
export function useBloodBankData(client: DataClient = dataClient): BloodBankData {
  // The second element of the result is skipped, since this hook only reads the list.
  const [donors, , donorStatus] = useSyncedList('donors', {
    toView: toDonorView,
    toRow: toDonorRow,
    keepIds: true,
    client,
  })
  const [requests, , requestStatus] = useSyncedList('blood_requests', {
    toView: toBloodRequestView,
    toRow: toBloodRequestRow,
    keepIds: true,
    client,
  })
  const lots = useCollection('blood_bank', { client })
  const appointments = useCollection('donation_appointments', { client, orderBy: 'date', ascending: true })
  const counts = useBloodBankCounts(client)
  const dashboard = useDashboardStats(client)
  // Only the donors go through this cache; the requests are passed on as the synced list gives
  // them.
  const stableDonors = useStableItems(donors)
  // After a load error the summary is made from no lots instead of from rows that may be out of
  // date; the error is returned beside it.
  const inventory = useMemo(() => summarizeBloodInventory(lots.error ? [] : lots.rows), [lots.rows, lots.error])
  const upcoming = useMemo(() => nextDonations(appointments.rows), [appointments.rows])

  return {
    client,
    donors: { items: stableDonors, isLoading: donorStatus.loading, error: donorStatus.error },
    requests: { items: requests, isLoading: requestStatus.loading, error: requestStatus.error },
    inventory: { items: inventory, isLoading: lots.loading, error: lots.error },
    nextDonations: upcoming,
    counts,
    dashboard,
  }
}
