import { useEffect, useState } from 'react'
import { dataClient as appDataClient, type DataClient, type Row } from '../data'
import { computeDashboardStats, EMPTY_STATS, todayLocalDate, type DashboardStats } from './dashboard-stats'

export interface DashboardStatsState {
  stats: DashboardStats
  loading: boolean
  error: string | null
}

const FETCH_FAILED = 'Failed to fetch dashboard statistics'

class ReadFailed extends Error {}

/** The counters, read once per mount; the first failed read stops the rest and gives the fixed error text. */
export function useDashboardStats(client: DataClient = appDataClient): DashboardStatsState {
  const [state, setState] = useState<DashboardStatsState>({ stats: EMPTY_STATS, loading: true, error: null })

  useEffect(() => {
    let isCurrent = true
    const read = async (table: string, columns: string, dated?: string): Promise<Row[]> => {
      const query = client.from(table).select(columns)
      const { data, error } = await (dated ? query.eq('appointment_date', dated) : query)
      if (error) throw new ReadFailed(error.message)
      return Array.isArray(data) ? data : []
    }
    const load = async () => {
      const now = new Date()
      try {
        // One after the other, as each answer is small and a failure should stop the reads after it.
        const patients = await read('patients', 'status, discharge_date, created_at')
        const doctors = await read('doctors', 'status')
        // Appointment days are the local calendar day, as the appointment form writes them.
        const appointmentsToday = await read('appointments', 'id', todayLocalDate(now))
        const bloodBank = await read('blood_bank', 'units_available, expiry_date, status')
        const donors = await read('donors', 'eligibility_status')
        const bloodRequests = await read('blood_requests', 'status')
        const stats = computeDashboardStats(
          { patients, doctors, appointmentsToday, bloodBank, donors, bloodRequests },
          now,
        )
        if (isCurrent) setState({ stats, loading: false, error: null })
      } catch (failure) {
        console.error('Error fetching dashboard stats:', failure)
        if (isCurrent) setState({ stats: EMPTY_STATS, loading: false, error: FETCH_FAILED })
      }
    }
    void load()
    return () => {
      isCurrent = false
    }
  }, [client])

  return state
}
