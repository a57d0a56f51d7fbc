/*
 * Draws the live board of open visits by stage, with day figures above, the visits completed today
 * below, and the dialogs that act on a visit. One hook supplies the visits, the role and the write
 * functions, and a second one the current time that waits and averages are measured against. The
 * page itself holds only what is open or being typed. A card reports a click through a callback,
 * the page puts the visit in the matching state, and the dialog bound to that state opens. Writes
 * go back through the board hook, and the columns are filtered from its list of active visits.
 */
import { Activity, CheckCircle2, Clock, UserPlus, Users } from 'lucide-react'
import { useCallback, useMemo, useState } from 'react'
import type { DataClient } from '../../core/data'
import { usePageTitle } from '../../core/shell'
import {
  Badge,
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Label,
  Switch,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableHeader,
  TableRow,
  toast,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { RecordVitalsDialog } from '../../patients'
import { queueStages, waitTone } from '../board-order'
import { CHECK_IN_ROLES, FLOW_STAGES, STAGE_INFO, WAIT_TONE_CLASSES } from '../flow-tables'
import { flowStats } from '../flow-stats'
import { formatDuration, stageSegments } from '../stage-time'
import type { PatientVisit } from '../types'
import { isFlowStage, type FlowStage } from '../../cloud/client/flow-roles'
import { completedToday, timeOfDay, triageStart } from './board-model'
import { CheckInDialog } from './check-in-dialog'
import { HandoffConfirmation, isCompletionBlocked, type HandoffTarget } from './handoff-confirmation'
import { StatTile } from './stat-tile'
import { STATION_DIALOGS } from './station-dialogs'
import { useBoardNow, useFlowBoard, type FlowBoard } from './use-flow-board'
import { VisitCard, type HandoffDestination } from './visit-card'
import { VisitTimelineDialog } from './visit-timeline-dialog'

export interface PatientFlowPageProps {
  /** The data client to use; the interface's own unless a test gives another. */
  client?: DataClient
}

/**
 * The stage is kept beside the visit because it decides which station's dialog receives that
 * visit.
 */
interface StationTarget {
  visit: PatientVisit
  stage: FlowStage
}

/** The page of "/patient-flow": every open visit in the column of its stage, live on every device. */
export function PatientFlowPage({ client }: PatientFlowPageProps = {}) {
  const title = translate('Patient Flow')
  usePageTitle(title)
  const board = useFlowBoard(client)
  // One clock reading serves the tiles, columns, cards and table, so their durations agree within
  // a redraw.
  const nowMs = useBoardNow()
  const { role } = board
  const isAdmin = role === 'admin'
  // Only the first render's role sets this start value; a later change of role does not reset it.
  const [isMyQueueOnly, setMyQueueOnly] = useState(!isAdmin)
  const [isCheckInOpen, setCheckInOpen] = useState(false)
  // Holds the visit as it was when clicked. The dialog gets the live row with the same id, and
  // falls back to this copy when the list no longer has it.
  const [timelineVisit, setTimelineVisit] = useState<PatientVisit | null>(null)
  const [vitalsVisit, setVitalsVisit] = useState<PatientVisit | null>(null)
  // Doubles as the open flag: null means that no confirmation is shown.
  const [handoff, setHandoff] = useState<HandoffTarget | null>(null)
  const [note, setNote] = useState('')
  const [isHandoffBusy, setHandoffBusy] = useState(false)
  const [station, setStation] = useState<StationTarget | null>(null)

  // Recomputed on each new clock value as well as on new visits, because the current waits grow
  // even when no data changes.
  const stats = useMemo(() => flowStats(board.visits, nowMs), [board.visits, nowMs])
  // Admins are tested again here because they have no switch: a filter left on would give them no
  // way to turn it off. The spread hands out a copy, not the shared stage table.
  const columns: FlowStage[] = isMyQueueOnly && !isAdmin ? queueStages(role) : [...FLOW_STAGES]
  const closedToday = useMemo(() => completedToday(board.visits, nowMs), [board.visits, nowMs])
  // A role of null counts as not allowed, and then neither the button nor the dialog is rendered.
  const canCheckIn = role !== null && CHECK_IN_ROLES.includes(role)
  // A check-in numbers itself from the loaded visits: before they have loaded it would start again at -001.
  const isListReady = !board.loading && board.error === null

  // The dialogs follow the live list, so that an open timeline shows what another computer changed.
  const current = (visit: PatientVisit | null) => (visit && board.visits.find((row) => row.id === visit.id)) || visit

  // The note goes with the target, or text typed for one patient would turn up in the next
  // patient's confirmation.
  const closeHandoff = () => {
    setHandoff(null)
    setNote('')
  }

  const confirmHandoff = async () => {
    // Repeats the rule behind the disabled button, so that no completion with an open bill is sent
    // even if this is called another way. It also rules out null for the lines below.
    if (!handoff || isCompletionBlocked(handoff)) return
    const { visit, destination } = handoff
    // A note made of spaces alone is passed on as an empty string.
    const trimmed = note.trim()
    // Disables the Confirm button while the write runs, so a second click cannot send the same
    // move twice.
    setHandoffBusy(true)
    // The two closing destinations become actions of their own; what remains is a stage and goes
    // along as the target of a send. Choosing 'lab', for example, gives kind 'send' with to 'lab'.
    const action =
      destination === 'done'
        ? ({ kind: 'complete', note: trimmed } as const)
        : destination === 'cancel'
          ? ({ kind: 'cancel', note: trimmed } as const)
          : ({ kind: 'send', to: destination, note: trimmed } as const)
    // The result decides only about the success message; this function shows no message of its own
    // for a failed move.
    const isDone = await board.transitionVisit(visit, action)
    setHandoffBusy(false)
    if (isDone) {
      toast({
        title:
          destination === 'done'
            ? translate('Visit completed')
            : destination === 'cancel'
              ? translate('Visit cancelled')
              : `${translate('Sent to')} ${translate(STAGE_INFO[destination].label)}`,
        description: visit.patient_name,
      })
    }
    // Reached after a failed move too: the dialog closes and the note is dropped either way.
    closeHandoff()
  }

  // Taken out of the board so that the callback below depends on this one function and not on the
  // whole board object. The callback stays the same for as long as the hook returns the same
  // function.
  const { transitionVisit } = board
  // Stable, so that the cards' own memo holds across the board's redraws.
  const startVisit = useCallback(
    (visit: PatientVisit) => void transitionVisit(visit, { kind: 'start' }),
    [transitionVisit],
  )
  // The dependency list can be empty because React keeps state setters the same for the
  // component's lifetime.
  const openStation = useCallback((visit: PatientVisit, stage: FlowStage) => setStation({ visit, stage }), [])
  // Starts each confirmation with an empty note, whatever the last one left behind.
  const openHandoff = useCallback((visit: PatientVisit, destination: HandoffDestination) => {
    setNote('')
    setHandoff({ visit, destination })
  }, [])

  const longest = stats.longest
  // Worked out from the visit being recorded together with the full list, closed visits included,
  // since the starting values may stem from an earlier visit. Null while no vitals are being
  // recorded, which keeps that dialog unmounted.
  const triage = vitalsVisit ? triageStart(vitalsVisit, board.visits) : null

  return (
    <div className="flex flex-col gap-6">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-3xl font-bold">{title}</h1>
          <p className="text-muted-foreground">
            {translate(
              'Where every patient is right now, and how long they have been waiting. Updates live on every device.',
            )}
          </p>
        </div>
        <div className="flex items-center gap-4">
          {!isAdmin && (
            <div className="flex items-center gap-2">
              <Switch id="flow-my-queue" checked={isMyQueueOnly} onCheckedChange={setMyQueueOnly} />
              <Label htmlFor="flow-my-queue">{translate('My queue only')}</Label>
            </div>
          )}
          {canCheckIn && (
            <Button id="flow-check-in" disabled={!isListReady} onClick={() => setCheckInOpen(true)}>
              <UserPlus aria-hidden />
              {translate('Check in patient')}
            </Button>
          )}
        </div>
      </div>

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <StatTile icon={Users} label={translate('In the clinic now')} value={String(stats.inClinic)} />
        <StatTile icon={UserPlus} label={translate('Checked in today')} value={String(stats.checkedInToday)} />
        <StatTile icon={CheckCircle2} label={translate('Completed today')} value={String(stats.seenToday)} />
        <StatTile
          icon={Clock}
          label={translate('Longest current wait')}
          value={longest ? formatDuration(longest.minutes) : '—'}
          hint={
            longest
              ? `${longest.visit.patient_name} · ${isFlowStage(longest.visit.stage) ? translate(STAGE_INFO[longest.visit.stage].short) : ''}`
              : undefined
          }
          tone={longest ? WAIT_TONE_CLASSES[waitTone(longest.minutes, longest.visit.priority)] : undefined}
        />
      </div>

      <div className="flex gap-4 overflow-x-auto pb-2" data-testid="flow-columns">
        {columns.map((stage) => (
          <StageColumn
            key={stage}
            stage={stage}
            board={board}
            nowMs={nowMs}
            averageMinutes={stats.averageMinutes[stage]}
            onStart={startVisit}
            onStageAction={openStation}
            onHandoff={openHandoff}
            onTimeline={setTimelineVisit}
            onRecordVitals={setVitalsVisit}
          />
        ))}
      </div>

      {closedToday.length > 0 && <CompletedToday visits={closedToday} nowMs={nowMs} onTimeline={setTimelineVisit} />}

      {canCheckIn && (
        <CheckInDialog
          open={isCheckInOpen}
          onOpenChange={setCheckInOpen}
          activeVisits={board.activeVisits}
          onCheckIn={board.checkInVisit}
          client={client}
        />
      )}
      <VisitTimelineDialog
        visit={current(timelineVisit)}
        nowMs={nowMs}
        onOpenChange={(open) => !open && setTimelineVisit(null)}
      />
      <HandoffConfirmation
        target={handoff}
        note={note}
        onNoteChange={setNote}
        isBusy={isHandoffBusy}
        onConfirm={() => void confirmHandoff()}
        onClose={closeHandoff}
      />
      {vitalsVisit && triage && (
        <RecordVitalsDialog
          open
          onOpenChange={(open) => !open && setVitalsVisit(null)}
          patient={{ id: vitalsVisit.patient_id, name: vitalsVisit.patient_name }}
          visitId={vitalsVisit.id}
          triage={{ allergies: triage.allergies, chronic_conditions: triage.chronic_conditions }}
          triageStored={{
            allergies: vitalsVisit.allergies ?? '',
            chronic_conditions: vitalsVisit.chronic_conditions ?? '',
          }}
          isTriageFromEarlierVisit={triage.isFromEarlierVisit}
          client={client}
        />
      )}
      {FLOW_STAGES.map((stage) => {
        // A stage without an entry has no dialog. The others stay mounted side by side, and only
        // the one whose stage matches the opened station gets a visit; the rest get null.
        const Station = STATION_DIALOGS[stage]
        if (!Station) return null
        return (
          <Station
            key={stage}
            visit={station?.stage === stage ? station.visit : null}
            onOpenChange={(open) => !open && setStation(null)}
            paymentGate={board.paymentGate}
            onRoute={board.routeVisit}
          />
        )
      })}
    </div>
  )
}

interface StageColumnProps {
  stage: FlowStage
  board: FlowBoard
  nowMs: number
  /**
   * Undefined means that there is no average yet and shows its own text; an average of 0 is still
   * shown as a duration.
   */
  averageMinutes: number | undefined
  onStart(visit: PatientVisit): void
  onStageAction(visit: PatientVisit, stage: FlowStage): void
  onHandoff(visit: PatientVisit, destination: HandoffDestination): void
  onTimeline(visit: PatientVisit): void
  onRecordVitals(visit: PatientVisit): void
}

/**
 * The rest parameter gathers the card callbacks, which travel unchanged through ColumnBody to
 * VisitCard. A callback added to the props interface therefore reaches the cards without being
 * named here.
 */
function StageColumn({ stage, board, nowMs, averageMinutes, ...actions }: StageColumnProps) {
  // Filtering keeps the order of activeVisits, so the order of the cards is settled before this
  // point. The count in the header comes from the same result.
  const visits = board.activeVisits.filter((visit) => visit.stage === stage)
  // Links the section to its heading, so that the column is announced by its stage name. A stage
  // appears once on the page, which keeps the id unique.
  const headingId = `flow-column-${stage}`
  return (
    <section
      aria-labelledby={headingId}
      data-testid={`column-${stage}`}
      className="flex w-72 shrink-0 flex-col gap-3 rounded-lg border bg-muted/40 p-3"
    >
      <header className="flex items-start justify-between gap-2">
        <div>
          <h2 id={headingId} className="font-semibold">
            {translate(STAGE_INFO[stage].label)}
          </h2>
          <p className="text-xs text-muted-foreground">
            {averageMinutes === undefined
              ? translate('No visits yet today')
              : `${translate('Avg. today')} ${formatDuration(averageMinutes)}`}
          </p>
        </div>
        <Badge variant="secondary" data-testid="column-count">
          {visits.length}
        </Badge>
      </header>
      <ColumnBody stage={stage} board={board} visits={visits} nowMs={nowMs} {...actions} />
    </section>
  )
}

/**
 * Takes the column's props without the average, which only the header needs, plus the visits
 * already filtered for this stage.
 */
function ColumnBody({
  stage,
  board,
  visits,
  nowMs,
  ...actions
}: Omit<StageColumnProps, 'averageMinutes'> & { visits: PatientVisit[] }) {
  // Loading and error are tested before the empty list: in both states there may be no visits, and
  // "Nobody waiting." would then be a false statement.
  if (board.loading) return <p className="text-sm text-muted-foreground">{translate('Loading…')}</p>
  // The error belongs to the whole board, so every column shows it, and a retry from one column
  // refreshes them all.
  if (board.error !== null) {
    return (
      <div role="alert" className="flex flex-col items-start gap-2 text-sm">
        <p className="text-destructive-text">{board.error}</p>
        <Button size="sm" variant="outline" onClick={() => void board.refresh()}>
          {translate('Try Again')}
        </Button>
      </div>
    )
  }
  if (visits.length === 0) return <p className="text-sm text-muted-foreground">{translate('Nobody waiting.')}</p>
  // Vitals are looked up by patient id, not by visit id, so a card shows what the board holds as
  // that patient's latest reading.
  return (
    <div className="flex flex-col gap-2">
      {visits.map((visit) => (
        <VisitCard
          key={visit.id}
          visit={visit}
          stage={stage}
          role={board.role}
          nowMs={nowMs}
          paymentGate={board.paymentGate}
          vitals={board.latestVitals.get(visit.patient_id)}
          canSeeVitals={board.canSeeVitals}
          {...actions}
        />
      ))}
    </div>
  )
}

/**
 * Shows the visits in the order given; the choice of which ones count as completed today is made
 * by the caller.
 */
function CompletedToday({
  visits,
  nowMs,
  onTimeline,
}: {
  visits: PatientVisit[]
  /**
   * Needed only to turn a visit's history into stage segments; the times of day come from the
   * visit itself.
   */
  nowMs: number
  onTimeline(visit: PatientVisit): void
}) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>
          <h2>{translate('Completed today')}</h2>
        </CardTitle>
      </CardHeader>
      <CardContent>
        <Table data-testid="completed-today">
          <TableHeader>
            <TableRow>
              <TableHead>{translate('Patient')}</TableHead>
              <TableHead>{translate('Visit')}</TableHead>
              <TableHead>{translate('Checked in')}</TableHead>
              <TableHead>{translate('Closed')}</TableHead>
              <TableHead>{translate('Total time')}</TableHead>
              <TableHead>{translate('Path')}</TableHead>
              <TableHead>
                <span className="sr-only">{translate('Timeline')}</span>
              </TableHead>
            </TableRow>
          </TableHeader>
          <TableBody>
            {visits.map((visit) => {
              // The path and the total both derive from these segments, so the two cells of a row
              // cannot disagree.
              const segments = stageSegments(visit.history, nowMs)
              // Adds up the minutes per stage instead of subtracting the check-in time from the
              // closing time. Segments of 5, 20 and 15 minutes give 40; without segments the sum
              // starts and ends at 0.
              const total = segments.reduce((sum, segment) => sum + segment.minutes, 0)
              return (
                <TableRow key={visit.id}>
                  <TableCell>{visit.patient_name}</TableCell>
                  <TableCell>{visit.visit_no}</TableCell>
                  <TableCell>{timeOfDay(visit.checked_in_at)}</TableCell>
                  <TableCell>{timeOfDay(visit.closed_at)}</TableCell>
                  <TableCell>{formatDuration(total)}</TableCell>
                  <TableCell>
                    {segments
                      .map((segment) => (isFlowStage(segment.stage) ? translate(STAGE_INFO[segment.stage].short) : ''))
                      .join(' → ')}
                  </TableCell>
                  <TableCell>
                    <Button size="sm" variant="ghost" onClick={() => onTimeline(visit)}>
                      <Activity aria-hidden />
                      {translate('Timeline')}
                    </Button>
                  </TableCell>
                </TableRow>
              )
            })}
          </TableBody>
        </Table>
      </CardContent>
    </Card>
  )
}
