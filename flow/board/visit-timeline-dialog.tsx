/*
 * Shows one visit's history in two ways: as a bar and duration for each stage segment, and as a
 * list of events in order of time. Both are worked out from visit.history on each draw and nothing
 * is kept in between, so a new visit or a new nowMs is enough to bring them up to date.
 */
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { formatDuration } from '../stage-time'
import type { PatientVisit } from '../types'
import { eventText, segmentBars, stageName, timeOfDay } from './board-model'

export interface VisitTimelineDialogProps {
  /** Nothing shows nothing. */
  visit: PatientVisit | null
  /**
   * The dialog is drawn with open fixed to true, so a request to close takes effect only when the
   * parent passes a null visit or stops drawing this component.
   */
  onOpenChange(open: boolean): void
  /** The board's now, so that the open stage grows with the board. */
  nowMs: number
}

/** A visit's time per stage and every event of its history. */
export function VisitTimelineDialog({ visit, onOpenChange, nowMs }: VisitTimelineDialogProps) {
  // A hook added to this component has to go above this return, since hooks must run in the same
  // order on every draw.
  if (!visit) return null
  // A segment whose percent is null keeps its row, its empty track and its duration, but gets no
  // bar.
  const { bars, totalMinutes } = segmentBars(visit.history, nowMs)
  // Sorts a copy, because sort works in place and would reorder the visit's own history. The
  // stamps are compared as text, which follows time as long as they share one ISO form; events
  // with equal stamps keep their stored order.
  const events = [...visit.history].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))
  return (
    <Dialog open onOpenChange={onOpenChange}>
      <DialogContent closeLabel={translate('Close')} className="sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>
            {visit.patient_name} · {visit.visit_no}
          </DialogTitle>
          <DialogDescription>
            {visit.reason || 'No reason recorded'} {translate('· total')} {formatDuration(totalMinutes)}
          </DialogDescription>
        </DialogHeader>
        <section className="flex flex-col gap-2" aria-labelledby="timeline-stages">
          <h2 id="timeline-stages" className="text-sm font-semibold">
            {translate('Time per stage')}
          </h2>
          <ul className="flex flex-col gap-1.5">
            {bars.map(({ segment, percent }, index) => (
              <li
                key={`${segment.stage}-${index}`}
                className="grid grid-cols-[8rem_1fr_4rem] items-center gap-2 text-sm"
              >
                <span className="truncate">{stageName(segment.stage, translate)}</span>
                <span className="h-2 rounded bg-muted">
                  {percent !== null && (
                    <span
                      className="block h-2 rounded bg-primary"
                      style={{ width: `${percent}%` }}
                      data-testid="stage-bar"
                    />
                  )}
                </span>
                <span className="text-end tabular-nums">{formatDuration(segment.minutes)}</span>
              </li>
            ))}
          </ul>
        </section>
        <ol className="flex max-h-72 flex-col gap-2 overflow-y-auto border-t pt-3" aria-label={translate('Timeline')}>
          {events.map((event, index) => (
            <li key={`${event.at}-${index}`} className="text-sm" data-testid="timeline-event">
              <p className="font-medium">{eventText(event, translate)}</p>
              <p className="text-xs text-muted-foreground">
                {timeOfDay(event.at)} · {event.by}
              </p>
              {event.note && <p className="text-xs italic">“{event.note}”</p>}
            </li>
          ))}
        </ol>
      </DialogContent>
    </Dialog>
  )
}
