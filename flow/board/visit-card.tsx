/*
 * Draws one visit as a card and decides from the role, the column's stage and the visit's state
 * which badges, buttons and menu entries appear. The card writes nothing itself: its actions hand
 * the visit to callbacks from the props, and the parent does the rest. It reads no clock either,
 * so the waiting time moves on only when a new nowMs comes in. The small helpers above the
 * component hold the rules for who may act and where a visit can be sent.
 */
import { memo } from 'react'
import { AlertTriangle, Clock, MoreVertical } from 'lucide-react'
import type { Role } from '../../cloud/client/roles'
import {
  Badge,
  Button,
  Card,
  CardContent,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  cn,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import type { VitalsRecord } from '../../patients'
import { waitTone } from '../board-order'
import {
  FLOW_STAGES,
  NEXT_STAGES,
  PRIORITY_BADGE_CLASSES,
  STAGE_ACTIONS,
  STAGE_INFO,
  VITALS_RECORD_ROLES,
  WAIT_TONE_CLASSES,
} from '../flow-tables'
import { formatDuration, minutesSince } from '../stage-time'
import type { PatientVisit, VisitPriority } from '../types'
import type { FlowStage } from '../../cloud/client/flow-roles'
import { vitalChips } from './board-model'

/** Where a handoff from the card leads. */
export type HandoffDestination = FlowStage | 'done' | 'cancel'

/** Whether the role acts in the stage: its own roles and the administrator. */
export function actsIn(role: Role | null, stage: FlowStage): boolean {
  // The administrator passes before the stage's list is looked at, so the roles in STAGE_INFO need
  // not name that role. A null role acts nowhere.
  return role === 'admin' || (role !== null && STAGE_INFO[stage].roles.includes(role))
}

/**
 * Cancelling depends on the role alone, not on the stage: a receptionist gets the entry even on a
 * card where actsIn gives false.
 */
export function canCancelVisits(role: Role | null): boolean {
  return role === 'admin' || role === 'receptionist'
}

/** The send menu's order: the suggested next stages, then the others. */
export function sendChoices(stage: FlowStage): { next: FlowStage[]; others: FlowStage[] } {
  // A copy, so that a caller who sorts or extends the result leaves the shared NEXT_STAGES table
  // as it is.
  const next = [...NEXT_STAGES[stage]]
  // Keeps the order of FLOW_STAGES and drops the visit's own stage and whatever next holds, so no
  // stage stands in both lists. With stages a, b, c, d, the visit in a and next being [c], others
  // is [b, d].
  return { next, others: FLOW_STAGES.filter((other) => other !== stage && !next.includes(other)) }
}

/**
 * The card is memoized, and memo compares these props one by one by identity. The visit, the
 * vitals and the callbacks must stay the same objects between draws of the parent, or each card is
 * drawn again every time.
 */
export interface VisitCardProps {
  visit: PatientVisit
  /** The column's stage. */
  stage: FlowStage
  /**
   * With null the card offers only the timeline, since the other buttons and entries each need a
   * role.
   */
  role: Role | null
  /**
   * Now in milliseconds; a new value redraws the card even when the visit is unchanged.
   */
  nowMs: number
  paymentGate: boolean
  /** The patient's latest vitals; only given to the roles that see vitals. */
  vitals?: VitalsRecord
  /**
   * Checked besides vitals: when false, no chips are drawn even if a record was passed.
   */
  canSeeVitals: boolean
  /**
   * Offered only while the visit is waiting and the role acts in the stage.
   */
  onStart(visit: PatientVisit): void
  /**
   * Receives the column's stage as passed to the card, not the stage field of the visit.
   */
  onStageAction(visit: PatientVisit, stage: FlowStage): void
  /**
   * Called at once when a menu entry is chosen; the card asks for no confirmation, not even for
   * 'cancel'.
   */
  onHandoff(visit: PatientVisit, destination: HandoffDestination): void
  onTimeline(visit: PatientVisit): void
  /**
   * Offered by VITALS_RECORD_ROLES alone, in whichever stage the visit is and independent of
   * canSeeVitals.
   */
  onRecordVitals(visit: PatientVisit): void
}

/**
 * Accepts unknown, so a stored value outside the two ranks simply gets no badge. The narrowed type
 * is what lets the card look up PRIORITY_BADGE_CLASSES without handling 'normal'.
 */
function isRankedPriority(priority: unknown): priority is Exclude<VisitPriority, 'normal'> {
  return priority === 'urgent' || priority === 'emergency'
}

/** One open visit in its stage's column; drawn again only when its own props change. */
export const VisitCard = memo(function VisitCard({
  visit,
  stage,
  role,
  nowMs,
  paymentGate,
  vitals,
  canSeeVitals,
  onStart,
  onStageAction,
  onHandoff,
  onTimeline,
  onRecordVitals,
}: VisitCardProps) {
  // Gates Start, the stage's own action and the send menu together. In billing the send menu is
  // left out even for a role that can act, so 'Complete visit' is not offered there either.
  const canAct = actsIn(role, stage)
  // Counted from stage_since, not from check-in. The same number feeds the tone and the printed
  // duration, so the colour and the text cannot disagree.
  const minutes = minutesSince(visit.stage_since, nowMs)
  const tone = waitTone(minutes, visit.priority)
  // A stage may have no entry here, in which case its button is not drawn.
  const stageAction = STAGE_ACTIONS[stage]
  // An empty list also removes the surrounding list element, so no empty list labelled as vitals
  // is announced.
  const chips = canSeeVitals ? vitalChips(vitals, translate) : []
  const unpaid = visit.unpaid_count ?? 0
  // Billing shows open items in any case, other stages only under the payment gate. With a count
  // of 2 and the gate off, a card in billing reads 2 and one in the doctor's column has no badge;
  // with the gate on, both have it.
  const hasUnpaidBadge = unpaid > 0 && (stage === 'billing' || paymentGate)
  const { next, others } = sendChoices(stage)
  // The condition around the badge row repeats the conditions of the badges inside it, so that no
  // empty row takes up space. A badge added inside must be added to that condition too, or it
  // stays hidden whenever it is the only one.
  return (
    <Card data-testid="visit-card" className={cn('gap-2 py-3', visit.priority === 'emergency' && 'border-destructive')}>
      <CardContent className="flex flex-col gap-2 px-3">
        <div className="flex items-start justify-between gap-2">
          <div className="min-w-0">
            <p className="truncate font-semibold">{visit.patient_name}</p>
            <p className="text-xs text-muted-foreground">
              {visit.visit_no} · {visit.patient_id}
            </p>
          </div>
          {isRankedPriority(visit.priority) && (
            <Badge className={PRIORITY_BADGE_CLASSES[visit.priority]}>{translate(visit.priority)}</Badge>
          )}
        </div>
        {visit.reason && <p className="line-clamp-2 text-sm">{visit.reason}</p>}
        {(visit.allergies ||
          (stage === 'doctor' && visit.results_ready) ||
          hasUnpaidBadge ||
          visit.discount_pending) && (
          <div className="flex flex-wrap gap-1">
            {visit.allergies && (
              <Badge variant="destructive" data-testid="allergy-badge">
                <AlertTriangle aria-hidden />
                {visit.allergies}
              </Badge>
            )}
            {stage === 'doctor' && visit.results_ready && <Badge variant="success">{translate('Results ready')}</Badge>}
            {hasUnpaidBadge && (
              <Badge variant="outline" className="border-warning text-warning-text">
                {unpaid} {translate('unpaid')}
              </Badge>
            )}
            {visit.discount_pending && (
              <Badge variant="outline" className="border-warning text-warning-text">
                {translate('Discount to approve')}
              </Badge>
            )}
          </div>
        )}
        <div className="flex items-center justify-between text-sm">
          <span
            className={cn('flex items-center gap-1', WAIT_TONE_CLASSES[tone])}
            data-testid="wait-time"
            data-tone={tone}
          >
            <Clock aria-hidden className="size-3.5" />
            {formatDuration(minutes)}
          </span>
          <span className="text-xs text-muted-foreground">
            {visit.state === 'in_progress' ? translate('In progress') : translate('Waiting')}
          </span>
        </div>
        {chips.length > 0 && (
          <ul className="flex flex-wrap gap-1" aria-label={translate('Vitals')}>
            {chips.map((chip) => (
              <li
                key={chip.key}
                data-testid="vital-chip"
                data-out-of-range={chip.isOutOfRange || undefined}
                className={cn(
                  'rounded bg-muted px-1.5 py-0.5 text-xs',
                  chip.isOutOfRange && 'font-bold text-destructive-text',
                )}
              >
                {chip.text}
              </li>
            ))}
          </ul>
        )}
        <div className="flex flex-wrap items-center gap-1">
          {canAct && visit.state === 'waiting' && (
            <Button size="sm" variant="outline" onClick={() => onStart(visit)}>
              {translate('Start')}
            </Button>
          )}
          {canAct && stageAction && (
            <Button
              size="sm"
              variant={stage === 'billing' ? 'default' : 'secondary'}
              onClick={() => onStageAction(visit, stage)}
            >
              {translate(stageAction.label)}
            </Button>
          )}
          {canAct && stage !== 'billing' && (
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button size="sm" variant="outline">
                  {translate('Send to')}
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="start">
                <DropdownMenuLabel>{translate('Next step')}</DropdownMenuLabel>
                {next.map((target) => (
                  <DropdownMenuItem key={target} onSelect={() => onHandoff(visit, target)}>
                    {translate(STAGE_INFO[target].label)}
                  </DropdownMenuItem>
                ))}
                <DropdownMenuSeparator />
                {others.map((target) => (
                  <DropdownMenuItem key={target} onSelect={() => onHandoff(visit, target)}>
                    {translate(STAGE_INFO[target].label)}
                  </DropdownMenuItem>
                ))}
                <DropdownMenuSeparator />
                <DropdownMenuItem onSelect={() => onHandoff(visit, 'done')}>
                  {translate('Complete visit')}
                </DropdownMenuItem>
              </DropdownMenuContent>
            </DropdownMenu>
          )}
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button size="icon" variant="ghost" className="ms-auto size-8" aria-label={translate('More actions')}>
                <MoreVertical aria-hidden />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              <DropdownMenuItem onSelect={() => onTimeline(visit)}>{translate('Timeline')}</DropdownMenuItem>
              {role !== null && VITALS_RECORD_ROLES.includes(role) && (
                <DropdownMenuItem onSelect={() => onRecordVitals(visit)}>{translate('Record vitals')}</DropdownMenuItem>
              )}
              {canCancelVisits(role) && (
                <DropdownMenuItem variant="destructive" onSelect={() => onHandoff(visit, 'cancel')}>
                  {translate('Cancel visit')}
                </DropdownMenuItem>
              )}
            </DropdownMenuContent>
          </DropdownMenu>
        </div>
      </CardContent>
    </Card>
  )
})
