import { useCallback, useEffect, useRef, useState } from 'react'
import { dataClient, isDeviceOffline, LatestLoad, type QueryError, type Row } from '../../core/data'
import { useAuth } from '../../core/session/auth-context'
import { toast } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { ownRowsOnly } from './appointment-rights'
import { monthRange } from './month-calendar'

/** The calendar's own channel on the table. */
export const CALENDAR_CHANNEL = 'appointments-pancarte'

export interface MonthAppointments {
  /** The shown month's rows by time. */
  rows: Row[]
  /** The selected day's rows when that day lies outside the shown month (else none: the month's rows hold them). */
  outsideDayRows: Row[]
  isLive: boolean
  lastUpdate: Date | null
  loadMonthAppointments(): Promise<void>
}

type Answer =
  | { kind: 'rows'; rows: Row[]; outsideDayRows: Row[] }
  | { kind: 'error'; error: QueryError }
  | { kind: 'thrown'; failure: unknown }

/** Whether the device says it is online, followed through the window's online and offline events. */
function useIsOnline(): boolean {
  const [isOnline, setIsOnline] = useState(() => !isDeviceOffline())
  useEffect(() => {
    const follow = () => setIsOnline(!isDeviceOffline())
    window.addEventListener('online', follow)
    window.addEventListener('offline', follow)
    return () => {
      window.removeEventListener('online', follow)
      window.removeEventListener('offline', follow)
    }
  }, [])
  return isOnline
}

/**
 * The appointments of the shown month (and of a selected day outside it), loaded when the month changes and again on
 * every change of the table, on a channel of their own that is opened afresh for each month.
 */
export function useMonthAppointments(shownMonth: Date, selectedDay: string): MonthAppointments {
  const { user, userRole } = useAuth()
  const only = ownRowsOnly(userRole, user?.id)
  const onlyField = only?.field
  const onlyValue = only?.value
  const { first, last } = monthRange(shownMonth)
  const outsideDay = selectedDay !== '' && (selectedDay < first || selectedDay > last) ? selectedDay : ''

  const [rows, setRows] = useState<Row[]>([])
  const [outsideDayRows, setOutsideDayRows] = useState<Row[]>([])
  const [isSubscribed, setIsSubscribed] = useState(false)
  const [lastUpdate, setLastUpdate] = useState<Date | null>(null)
  const isOnline = useIsOnline()

  // The load reads what is shown when it starts, not what was shown when the loader was made.
  const wanted = useRef({ first, last, outsideDay })
  wanted.current = { first, last, outsideDay }

  const fetchAnswer = useCallback(async (): Promise<Answer> => {
    const { first: from, last: to, outsideDay: day } = wanted.current
    const query = () => {
      const builder = dataClient.from('appointments').select('*')
      return onlyField === undefined ? builder : builder.eq(onlyField, onlyValue)
    }
    try {
      const [month, dayResult] = await Promise.all([
        query()
          .gte('appointment_date', from)
          .lte('appointment_date', to)
          .order('appointment_time', { ascending: true }),
        day === '' ? null : query().eq('appointment_date', day).order('appointment_time', { ascending: true }),
      ])
      const error = month.error ?? dayResult?.error
      if (error) return { kind: 'error', error }
      return { kind: 'rows', rows: month.data ?? [], outsideDayRows: dayResult?.data ?? [] }
    } catch (failure) {
      return { kind: 'thrown', failure }
    }
  }, [onlyField, onlyValue])

  const apply = useCallback((answer: Answer) => {
    if (answer.kind === 'rows') {
      setRows(answer.rows)
      setOutsideDayRows(answer.outsideDayRows)
      setLastUpdate(new Date())
      setIsSubscribed(true)
    } else if (answer.kind === 'error') {
      console.error('Error fetching appointments:', answer.error)
      toast({
        title: translate('Error'),
        description: translate('Failed to fetch appointments'),
        variant: 'destructive',
      })
    } else {
      console.error('Error:', answer.failure)
      setIsSubscribed(false)
    }
  }, [])

  const loader = useRef<LatestLoad<Answer> | null>(null)

  // One loader and one channel per month (and per reader): both go when the month changes or the calendar closes.
  useEffect(() => {
    const current = new LatestLoad(fetchAnswer, apply)
    loader.current = current
    void current.load()
    const filter = onlyField === undefined ? undefined : `${onlyField}=eq.${onlyValue}`
    const channel = dataClient
      .channel(CALENDAR_CHANNEL)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'appointments', filter }, () => current.changed())
      .subscribe((status) => setIsSubscribed(status === 'SUBSCRIBED'))
    return () => {
      current.stop()
      dataClient.removeChannel(channel)
    }
  }, [first, fetchAnswer, apply, onlyField, onlyValue])

  // A selected day outside the month is read when it is chosen; days inside it are in the month's rows already.
  useEffect(() => {
    if (outsideDay === '') setOutsideDayRows([])
    else void loader.current?.load()
  }, [outsideDay])

  const loadMonthAppointments = useCallback(() => loader.current?.load() ?? Promise.resolve(), [])

  return { rows, outsideDayRows, isLive: isSubscribed && isOnline, lastUpdate, loadMonthAppointments }
}
