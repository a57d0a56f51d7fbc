import { clockNowMs } from '../core/clock'
import type { StageSegment, VisitEvent } from './types'

/** Whole minutes from an ISO time to the end, never below 0 (also when the corrected clock moved back). */
export function minutesSince(time: unknown, endMs: number = clockNowMs()): number {
  const start = typeof time === 'string' ? Date.parse(time) : Number.NaN
  const minutes = Math.floor((endMs - start) / 60_000)
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0
}

/** "25 min" below an hour, else "1 h 05"; the units are not translated. */
export function formatDuration(minutes: number): string {
  const whole = Number.isFinite(minutes) ? Math.max(0, Math.floor(minutes)) : 0
  if (whole < 60) return `${whole} min`
  return `${Math.floor(whole / 60)} h ${String(whole % 60).padStart(2, '0')}`
}

/**
 * The stretches a visit spent in each stage, from its history in time order. Starting work does not split a
 * stage; a stage passed twice gives two segments; the segment still open runs up to now.
 */
export function stageSegments(history: unknown, nowMs: number = clockNowMs()): StageSegment[] {
  const events = (Array.isArray(history) ? (history as Partial<VisitEvent>[]) : [])
    .filter((event) => event && typeof event === 'object' && event.action !== 'started')
    .map((event) => ({ stage: event.stage, at: typeof event.at === 'string' ? event.at : '' }))
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))
  const segments: StageSegment[] = []
  let open: StageSegment | null = null
  for (const event of events) {
    if (open) {
      open.to = event.at
      open.minutes = minutesSince(open.from, Date.parse(event.at))
    }
    open = event.stage && event.stage !== 'done' ? { stage: event.stage, from: event.at, to: null, minutes: 0 } : null
    if (open) segments.push(open)
  }
  if (open) open.minutes = minutesSince(open.from, nowMs)
  return segments
}
