/*
 * Draws one month of appointments as a grid of day cells beside a panel for one selected day. A
 * single hook loads the rows for the shown month and the selected day; the month's rows are
 * grouped by day key, and that map feeds both the chips in the grid and the panel. The shown month
 * and the selected day are separate states: the arrows move only the month and a click on a cell
 * sets only the day. When the selected day lies outside the shown month, the panel takes its rows
 * from the hook's second list instead. Cells and panel items are memoized, so a click redraws few
 * of them.
 */
import { addMonths, format, isSameMonth } from 'date-fns'
import {
  CalendarDays,
  ChevronLeft,
  ChevronRight,
  Clock,
  RefreshCw,
  Stethoscope,
  User,
  Wifi,
  WifiOff,
} from 'lucide-react'
import { memo, useMemo, useState } from 'react'
import { todayLocal } from '../../core/dates'
import type { Row } from '../../core/data'
import {
  Badge,
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  ScrollArea,
  Separator,
  cn,
  useProgressiveList,
} from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { dateLocales, translate } from '../../i18n/sentence-translator'
import { CHIPS_PER_DAY, dayKey, groupByDate, monthGrid, monthTally, timeOfDayText } from './month-calendar'
import { ENTRIES_PER_STEP } from './entries-per-step'
import { sameFields } from '../../patients'
import { useSteadyList } from './steady-list'
import { StatusIcon, calendarStatusClasses } from './status-look'
import { useMonthAppointments } from './use-month-appointments'

/**
 * Monday comes first, and the days from monthGrid have to start on the same weekday, because
 * headings and cells fill columns of equal grids by position alone. The strings also serve as the
 * texts given to translate.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const

/**
 * One shared empty array, so that a day without rows passes the same reference on each render; an
 * inline [] would look like a new list every time.
 */
const NO_ROWS: Row[] = []

/**
 * Row fields have no known type here, so anything that is not a string, such as null or a number,
 * becomes empty text instead of reaching the page.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')
const rowId = (row: Row) => text(row.id)

// Drawn again only when its row changes: every change of the table loads the month anew. (A change of language
// draws the whole page afresh.)
const DayPanelItem = memo(function DayPanelItem({ row }: { row: Row }) {
  const status = text(row.status)
  // Notes that are missing or not text become '', and the paragraph below is then left out
  // altogether.
  const notes = text(row.notes)
  return (
    <li className="flex flex-col gap-1 rounded-md border p-3" data-testid="calendar-day-item">
      <div className="flex items-center justify-between gap-2">
        <span className="font-mono text-sm">{timeOfDayText(row.appointment_time)}</span>
        <Badge variant="outline" className={calendarStatusClasses(status).badge}>
          <StatusIcon status={status} />
          {translate(status)}
        </Badge>
      </div>
      <p className="flex items-center gap-2 font-medium">
        <User aria-hidden className="size-4" />
        {text(row.patient_name)}
      </p>
      <p className="flex items-center gap-2 text-sm text-muted-foreground">
        <Stethoscope aria-hidden className="size-4" />
        {text(row.doctor_name)}
      </p>
      {notes !== '' && <p className="rounded bg-muted p-2 text-xs text-muted-foreground">{notes}</p>}
    </li>
  )
})

/**
 * isSameCell compares these props one by one, so a new prop that changes what a cell shows must be
 * added there as well, or the cell keeps its old look.
 */
interface DayCellProps {
  /**
   * The same day as the text below it. It is used only to print the day's number, which is why
   * isSameCell compares the text and not this object.
   */
  date: Date
  /** The day as "yyyy-MM-dd". */
  day: string
  /**
   * False for the days of neighbouring months that fill up the first and last week; such cells are
   * dimmed but can still be selected.
   */
  isInMonth: boolean
  /** The day's rows in time order; its first few show as chips. */
  appointments: readonly Row[]
  isToday: boolean
  isSelected: boolean
  /**
   * Has to keep its identity between renders, since isSameCell compares it by reference.
   */
  onSelect(day: string): void
}

/** Whether a cell would show the same: every load of the month gives each day's rows anew. */
function isSameCell(before: DayCellProps, after: DayCellProps): boolean {
  // Only the rows drawn as chips are compared by content. A change in a later row shows in the
  // cell only through the "+n" count, which the comparison of lengths covers.
  const chips = (props: DayCellProps) => props.appointments.slice(0, CHIPS_PER_DAY)
  // The total counts are compared before left.every runs, so both slices are then equally long.
  // Without that check, a cell going from no rows to one would pass as unchanged, because every on
  // an empty list is true.
  const [left, right] = [chips(before), chips(after)]
  return (
    before.day === after.day &&
    before.isInMonth === after.isInMonth &&
    before.isToday === after.isToday &&
    before.isSelected === after.isSelected &&
    before.onSelect === after.onSelect &&
    before.appointments.length === after.appointments.length &&
    left.every((row, index) => sameFields(row, right[index]))
  )
}

/**
 * The click handler uses only day and onSelect, and isSameCell compares both, so a skipped redraw
 * can't leave a cell with an outdated handler.
 */
const DayCell = memo(function DayCell({
  date,
  day,
  isInMonth,
  appointments,
  isToday,
  isSelected,
  onSelect,
}: DayCellProps) {
  // The rest of the rows are summed up in one line: if the limit were 3, a day with 5 rows would
  // show three chips and "+2". A row without a text id takes its position as its key.
  return (
    <button
      type="button"
      data-testid="calendar-day"
      data-day={day}
      aria-pressed={isSelected}
      onClick={() => onSelect(day)}
      className={cn(
        'flex min-h-[72px] flex-col items-stretch gap-0.5 rounded-md border p-1 text-start text-xs focus-visible:ring-[3px] focus-visible:ring-ring focus-visible:outline-none',
        // Dimmed, yet with the day's number still readable at 4.5:1.
        !isInMonth && 'bg-muted opacity-70',
        isToday && 'border-primary',
        isSelected && 'border-primary bg-primary/10 ring-2 ring-primary',
      )}
    >
      <span className={cn('text-sm', isToday && 'font-bold text-primary')}>{format(date, 'd')}</span>
      {appointments.slice(0, CHIPS_PER_DAY).map((row, index) => (
        <span
          key={text(row.id) || index}
          data-testid="calendar-chip"
          className={cn('truncate rounded px-1 text-[0.7rem] text-white', calendarStatusClasses(row.status).chip)}
        >
          {timeOfDayText(row.appointment_time)}
        </span>
      ))}
      {appointments.length > CHIPS_PER_DAY && (
        <span className="text-[0.7rem] text-muted-foreground" data-testid="calendar-more">
          {`+${appointments.length - CHIPS_PER_DAY} ${translate('more')}`}
        </span>
      )}
    </button>
  )
}, isSameCell)

/**
 * One month of appointments: a grid of days with a chip per appointment, the month's tally and a day panel. It takes
 * nothing from the page, so the page's own changes (a search, a dialog) do not draw it again.
 */
export const AppointmentCalendar = memo(function AppointmentCalendar() {
  const { language } = useLanguage()
  // Only the month and year of this date are shown. addMonths shortens the day where needed, so 31
  // January steps to the last day of February and never skips a month.
  const [shownMonth, setShownMonth] = useState(() => new Date())
  // Kept as "yyyy-MM-dd" text, so it can be compared directly with the day keys of the grid.
  // Changing the month leaves it as it is.
  const [selectedDay, setSelectedDay] = useState(() => todayLocal())
  const { rows, outsideDayRows, isLive, lastUpdate, loadMonthAppointments } = useMonthAppointments(
    shownMonth,
    selectedDay,
  )
  // A language without an entry gives undefined, and date-fns then formats in its default English
  // locale.
  const locale = dateLocales.get(language)
  // Worked out on each render, not kept in state, so after midnight the mark moves with the next
  // redraw.
  const today = todayLocal()
  const grid = useMemo(() => monthGrid(shownMonth), [shownMonth])
  // The lookups below use dayKey and selectedDay, so the map's keys must have that same text form.
  const byDay = useMemo(() => groupByDate(rows), [rows])
  const tally = useMemo(() => monthTally(rows), [rows])
  // March 2026 gives the prefix "2026-03-", which "2026-03-10" starts with and "2026-04-01" does
  // not.
  const isSelectedInMonth = selectedDay.startsWith(format(shownMonth, 'yyyy-MM-'))
  // A day in the shown month is looked up in the map, and no entry means no appointments. For
  // another day the map can't tell, because it holds only the shown month, so the hook's separate
  // rows are used.
  const dayRows = useSteadyList(isSelectedInMonth ? (byDay.get(selectedDay) ?? NO_ROWS) : outsideDayRows, rowId)
  // Only part of a long day is drawn at first. The sentinel has to stay after the list inside the
  // scroll area, while the "No appointments" test looks at the full dayRows.
  const { shown: shownDayRows, sentinel } = useProgressiveList(dayRows, { step: ENTRIES_PER_STEP })
  // "2026-03-10" becomes 2026, 3 and 10, and month - 1 gives 2, which is March in a JavaScript
  // Date. Passing the text itself to new Date would read it as midnight UTC and show the previous
  // day west of Greenwich.
  const [year, month, day] = selectedDay.split('-').map(Number)
  const selectedHeading = format(new Date(year, month - 1, day), 'EEEE d MMMM yyyy', { locale })

  // Each label is both the text to translate and the React key, so the labels must differ.
  const figures = [
    { label: 'Total:', value: tally.total, dot: 'bg-primary' },
    { label: 'Confirmed:', value: tally.confirmed, dot: 'bg-emerald-600' },
    { label: 'Pending:', value: tally.pending, dot: 'bg-amber-500' },
    { label: 'Completed:', value: tally.completed, dot: 'bg-sky-600' },
  ]

  return (
    <Card data-testid="appointment-calendar">
      <CardHeader className="flex flex-row flex-wrap items-center justify-between gap-2">
        <CardTitle className="flex items-center gap-2">
          <CalendarDays aria-hidden className="size-5" />
          <h2>{translate('Appointment Calendar')}</h2>
        </CardTitle>
        <div className="flex items-center gap-3">
          {isLive ? (
            <span
              className="flex items-center gap-1 text-sm text-success-text"
              data-testid="calendar-live"
              data-live="true"
            >
              <Wifi aria-hidden className="size-4" />
              {translate('Live')}
            </span>
          ) : (
            <span
              className="flex items-center gap-1 text-sm text-destructive-text"
              data-testid="calendar-live"
              data-live="false"
            >
              <WifiOff aria-hidden className="size-4" />
              {translate('Disconnected')}
            </span>
          )}
          <Button variant="outline" size="sm" onClick={() => void loadMonthAppointments()}>
            <RefreshCw aria-hidden />
            {translate('Refresh')}
          </Button>
        </div>
      </CardHeader>
      <CardContent className="flex flex-col gap-4">
        <Separator />
        <p className="flex flex-wrap gap-4 text-sm" data-testid="calendar-tally">
          {figures.map((figure) => (
            <span key={figure.label} className="flex items-center gap-1">
              <span aria-hidden className={cn('size-2 rounded-full', figure.dot)} />
              {`${translate(figure.label)} ${figure.value}`}
            </span>
          ))}
        </p>
        <div className="grid grid-cols-1 gap-4 lg:grid-cols-3">
          <div className="lg:col-span-2">
            <div className="mb-2 flex items-center justify-between">
              <Button
                variant="ghost"
                size="icon"
                aria-label={translate('Previous month')}
                onClick={() => setShownMonth((shown) => addMonths(shown, -1))}
              >
                <ChevronLeft aria-hidden className="rtl:rotate-180" />
              </Button>
              <h3 className="text-lg font-semibold" data-testid="calendar-month">
                {format(shownMonth, 'MMMM yyyy', { locale })}
              </h3>
              <Button
                variant="ghost"
                size="icon"
                aria-label={translate('Next month')}
                onClick={() => setShownMonth((shown) => addMonths(shown, 1))}
              >
                <ChevronRight aria-hidden className="rtl:rotate-180" />
              </Button>
            </div>
            <div className="grid grid-cols-7 gap-1">
              {WEEKDAYS.map((weekday) => (
                <div key={weekday} className="py-1 text-center text-xs font-medium text-muted-foreground">
                  {translate(weekday)}
                </div>
              ))}
              {grid.map((date) => {
                // One key does four jobs: React key, lookup in byDay, test for today and test for
                // the selection. They agree only while dayKey and todayLocal write a day in the
                // same form.
                const key = dayKey(date)
                // Compares the year as well as the month, so March 2025 does not count as March
                // 2026.
                const isInMonth = isSameMonth(date, shownMonth)
                // The state setter is passed as it is because React keeps its identity; an inline
                // arrow function here would make isSameCell fail and redraw the whole grid on each
                // click.
                return (
                  <DayCell
                    key={key}
                    date={date}
                    day={key}
                    isInMonth={isInMonth}
                    // Days of the months around carry no chips: only the shown month is loaded.
                    appointments={isInMonth ? (byDay.get(key) ?? NO_ROWS) : NO_ROWS}
                    isToday={key === today}
                    isSelected={key === selectedDay}
                    onSelect={setSelectedDay}
                  />
                )
              })}
            </div>
          </div>
          <section className="flex flex-col gap-2 rounded-md border p-3" data-testid="calendar-day-panel">
            <h3 className="flex items-center gap-2 font-semibold">
              <Clock aria-hidden className="size-4" />
              {selectedHeading}
            </h3>
            {lastUpdate && (
              <p className="flex items-center gap-1 text-xs text-muted-foreground">
                <RefreshCw aria-hidden className="size-3" />
                {`${translate('Updated:')} ${lastUpdate.toLocaleTimeString()}`}
              </p>
            )}
            {dayRows.length === 0 ? (
              <p className="text-sm text-muted-foreground">{translate('No appointments')}</p>
            ) : (
              <ScrollArea className="max-h-[400px]">
                <ul className="flex flex-col gap-2">
                  {shownDayRows.map((row, index) => (
                    <DayPanelItem key={text(row.id) || index} row={row} />
                  ))}
                </ul>
                {sentinel}
              </ScrollArea>
            )}
          </section>
        </div>
      </CardContent>
    </Card>
  )
})
