/*
 * Shows the current day's appointments in a card that follows a live collection. Rows arrive
 * through `useCollection`, `todaysAppointments` turns them into entries for the local day, and the
 * card draws one block per entry or a single line when there are none. A read error goes to the
 * toast hook and is not drawn in the card. The button leads to the appointments page.
 */
import { Calendar, Clock, User } from 'lucide-react'
import { useMemo } from 'react'
import { useNavigate } from 'react-router'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { useCollection, type DataClient } from '../data'
import { Badge, Button, Card, CardContent, CardHeader, CardTitle } from '../ui'
import { todaysAppointments } from './dashboard-lists'
import { todayLocalDate } from './dashboard-stats'
import { useListFailureToast } from './use-list-failure-toast'

/** The appointments of the device's local day, kept live. */
export function TodayAppointments({ client }: { client?: DataClient }) {
  const { t } = useLanguage()
  const navigate = useNavigate()
  // The subscription takes no date filter: the day is picked on the device below, from rows
  // already ordered by time.
  const { rows, error } = useCollection('appointments', { orderBy: 'appointment_time', ascending: true, client })
  useListFailureToast(error)
  // Recomputed only when `rows` is a new value, so other renders reuse the entries. The local day
  // is read inside the memo and is therefore taken afresh with each new set of rows.
  const entries = useMemo(() => todaysAppointments(rows, todayLocalDate()), [rows])

  return (
    <Card data-testid="today-appointments">
      <CardHeader className="flex flex-row items-center justify-between gap-2">
        <CardTitle className="flex items-center gap-2">
          <Calendar aria-hidden className="size-5" />
          {t('dashboard.today_appointments')}
        </CardTitle>
        <Button variant="outline" size="sm" onClick={() => void navigate('/appointments')}>
          {t('action.view_all')}
        </Button>
      </CardHeader>
      <CardContent className="flex flex-col gap-3">
        {entries.length === 0 ? (
          <p className="text-sm text-muted-foreground">{translate('No appointments today.')}</p>
        ) : (
          entries.map((entry) => (
            <div key={entry.id} data-testid="today-appointment" className="rounded-lg border p-3">
              <div className="flex items-center justify-between gap-2">
                <span className="flex items-center gap-2 font-medium">
                  <User aria-hidden className="size-4" />
                  {entry.patient}
                </span>
                <Badge variant={entry.status === 'confirmed' ? 'default' : 'outline'}>{translate(entry.status)}</Badge>
              </div>
              <p className="mt-1 flex items-center gap-2 text-sm text-muted-foreground">
                <Clock aria-hidden className="size-4" />
                {`${entry.time} - ${translate('Today')}`}
              </p>
              <p className="text-sm">
                <span className="font-semibold">{entry.doctor}</span>
                {` • ${translate(entry.type)}`}
              </p>
            </div>
          ))
        )}
      </CardContent>
    </Card>
  )
}
