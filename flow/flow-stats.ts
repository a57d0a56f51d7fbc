/*
 * Computes the board's figures from a list of visits and a moment in time. Two overlapping
 * selections feed the result: visits checked in on the local day of nowMs give the day's counts
 * and averages, while active visits of whatever day give the number in the clinic and the longest
 * wait.
 */
import { clockNowMs } from '../core/clock'
import { stageSegments, minutesSince } from './stage-time'
import type { FlowStats, PatientVisit, VisitStage } from './types'
import { localDateText } from './visit-number'

/** The board's figures: visits in the clinic, today's visits, average minutes per stage and the longest wait. */
export function flowStats(visits: readonly PatientVisit[], nowMs: number = clockNowMs()): FlowStats {
  const today = localDateText(new Date(nowMs))
  const todays = visits.filter((visit) => checkInDay(visit) === today)
  const active = visits.filter((visit) => visit.active === true)

  // One sample per segment, not per visit, so each segment weighs the same in its stage's average.
  const samples = new Map<VisitStage, number[]>()
  for (const visit of todays) {
    for (const segment of stageSegments(visit.history, nowMs)) {
      const list = samples.get(segment.stage) ?? []
      list.push(segment.minutes)
      samples.set(segment.stage, list)
    }
  }
  const averageMinutes: FlowStats['averageMinutes'] = {}
  for (const [stage, list] of samples) {
    // Halves go upward.
    averageMinutes[stage] = Math.floor(list.reduce((sum, minutes) => sum + minutes, 0) / list.length + 0.5)
  }

  let longest: PatientVisit | null = null
  // The strict comparison keeps the earlier one in the list when two stamps are equal.
  for (const visit of active) if (!longest || since(visit) < since(longest)) longest = visit

  return {
    inClinic: active.length,
    checkedInToday: todays.length,
    seenToday: todays.filter((visit) => visit.active !== true).length,
    averageMinutes,
    longest: longest && { visit: longest, minutes: minutesSince(longest.stage_since, nowMs) },
  }
}

/**
 * Null never equals today's text, so a visit with a missing or unreadable check-in time drops out
 * of the day's figures.
 */
function checkInDay(visit: PatientVisit): string | null {
  const time = typeof visit.checked_in_at === 'string' ? Date.parse(visit.checked_in_at) : Number.NaN
  return Number.isNaN(time) ? null : localDateText(new Date(time))
}

function since(visit: PatientVisit): string {
  return typeof visit.stage_since === 'string' ? visit.stage_since : ''
}
