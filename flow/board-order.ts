import type { Role } from '../cloud/client/roles'
import { FLOW_STAGES, PRIORITY_RANK, STAGE_INFO } from './flow-tables'
import type { PatientVisit, WaitTone } from './types'
import type { FlowStage } from '../cloud/client/flow-roles'

/** The stages whose queue a role works: all of them for an administrator or no role. */
export function queueStages(role: Role | string | null | undefined): FlowStage[] {
  if (!role || role === 'admin') return [...FLOW_STAGES]
  return FLOW_STAGES.filter((stage) => STAGE_INFO[stage].roles.some((actor) => actor === role))
}

/** A priority's place on the board; one without a rank counts as "normal", so that the order stays total. */
function rank(priority: unknown): number {
  const ranks: Readonly<Record<string, number>> = PRIORITY_RANK
  return typeof priority === 'string' && Object.hasOwn(ranks, priority) ? ranks[priority] : PRIORITY_RANK.normal
}

/** The board's order: by priority, then the earliest in its stage first. */
export function compareVisits(
  a: Pick<PatientVisit, 'priority' | 'stage_since'>,
  b: Pick<PatientVisit, 'priority' | 'stage_since'>,
): number {
  const byRank = rank(a.priority) - rank(b.priority)
  if (byRank !== 0) return byRank
  const since = (visit: Pick<PatientVisit, 'stage_since'>) =>
    typeof visit.stage_since === 'string' ? visit.stage_since : ''
  return since(a) < since(b) ? -1 : since(a) > since(b) ? 1 : 0
}

/** A normal visit turns "warn" at 15 minutes and "late" at 30; an urgent or emergency one at 5 and 15. */
export function waitTone(minutes: number, priority: unknown): WaitTone {
  const [warn, late] = priority === 'normal' ? [15, 30] : [5, 15]
  if (minutes >= late) return 'late'
  if (minutes >= warn) return 'warn'
  return 'ok'
}
