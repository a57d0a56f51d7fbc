import type { Row } from '../../core/data'
import { VITAL_FIELDS, outOfRangeVitals, valueWithUnit, type VitalKey, type VitalsRecord } from '../../patients'
import { CARD_VITAL_KEYS, STAGE_INFO } from '../flow-tables'
import { stageSegments } from '../stage-time'
import type { PatientVisit, StageSegment, VisitEvent, VisitStage } from '../types'
import { localDateText } from '../visit-number'
import { isFlowStage } from '../../cloud/client/flow-roles'

type Translate = (text: string) => string

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

/**
 * A stored visit as the board uses it. A row written by another program may lack fields or hold unknown values:
 * texts default to empty, a missing history to none, and the stage and priority are kept as stored, so that the
 * flow's functions count the row as they would and the board draws no card for a stage it does not know.
 */
export function toVisit(row: Row): PatientVisit {
  const history = Array.isArray(row.history) ? (row.history as unknown as VisitEvent[]) : []
  return {
    ...(row as unknown as PatientVisit),
    id: String(row.id ?? ''),
    visit_no: text(row.visit_no),
    patient_id: text(row.patient_id),
    patient_name: text(row.patient_name),
    reason: textOrNull(row.reason),
    stage_since: text(row.stage_since),
    checked_in_at: text(row.checked_in_at),
    closed_at: textOrNull(row.closed_at),
    active: row.active === true,
    history: history.filter((event) => typeof event === 'object' && event !== null),
    allergies: textOrNull(row.allergies),
    chronic_conditions: textOrNull(row.chronic_conditions),
    unpaid_count: typeof row.unpaid_count === 'number' ? row.unpaid_count : 0,
    discount_pending: row.discount_pending === true,
    results_ready: row.results_ready === true,
  }
}

/** A vitals chip of a board card. */
export interface VitalChip {
  key: VitalKey
  text: string
  isOutOfRange: boolean
}

/**
 * The chips of a patient's latest vitals row: T°, BP (systolic/diastolic), Pulse, SpO₂, each only with a value;
 * a systolic value without a diastolic one keeps its own label.
 */
export function vitalChips(record: VitalsRecord | undefined, translate: Translate): VitalChip[] {
  if (!record) return []
  const flagged = new Set(outOfRangeVitals(record))
  const chips: VitalChip[] = []
  for (const key of CARD_VITAL_KEYS) {
    const value = record[key]
    if (value === undefined) continue
    const field = VITAL_FIELDS.find((candidate) => candidate.key === key)
    if (!field) continue
    const chipText =
      key === 'systolic' && record.diastolic !== undefined
        ? `${translate('BP')} ${value}/${record.diastolic}`
        : `${translate(field.label === 'Temperature' ? 'T°' : field.label)} ${valueWithUnit(value, field.unit)}`
    chips.push({ key, text: chipText, isOutOfRange: flagged.has(key) })
  }
  return chips
}

/** The newest vitals row of each patient code, from a list ordered newest first. */
export function latestVitalsByPatient(rows: readonly VitalsRecord[]): Map<string, VitalsRecord> {
  const latest = new Map<string, VitalsRecord>()
  for (const row of rows) if (!latest.has(row.patient_id)) latest.set(row.patient_id, row)
  return latest
}

/** The visits closed on the local date of now, newest closed first. */
export function completedToday(visits: readonly PatientVisit[], nowMs: number): PatientVisit[] {
  const today = localDateText(new Date(nowMs))
  return visits
    .filter((visit) => !visit.active && visit.closed_at && localDateText(new Date(visit.closed_at)) === today)
    .sort((a, b) =>
      String(b.closed_at) < String(a.closed_at) ? -1 : String(b.closed_at) > String(a.closed_at) ? 1 : 0,
    )
}

/** The triage details a nurse starts from, and which of them come from an earlier visit. */
export interface TriageStart {
  allergies: string
  chronic_conditions: string
  isFromEarlierVisit: boolean
}

/**
 * Allergies and chronic illnesses are kept per visit. A field this visit has not recorded is filled from the
 * patient's latest other visit (by check-in time) that has it, so that a new visit does not start without them.
 */
export function triageStart(visit: PatientVisit, visits: readonly PatientVisit[]): TriageStart {
  const earlier = visits
    .filter((other) => other.patient_id === visit.patient_id && other.id !== visit.id)
    .sort((a, b) => (a.checked_in_at < b.checked_in_at ? 1 : a.checked_in_at > b.checked_in_at ? -1 : 0))
  let isFromEarlierVisit = false
  const pick = (field: 'allergies' | 'chronic_conditions'): string => {
    const own = visit[field]?.trim()
    if (own) return visit[field] ?? ''
    const found = earlier.find((other) => other[field]?.trim())?.[field]
    if (!found) return ''
    isFromEarlierVisit = true
    return found
  }
  const allergies = pick('allergies')
  const chronic_conditions = pick('chronic_conditions')
  return { allergies, chronic_conditions, isFromEarlierVisit }
}

/** A stage's translated label, or "Visit closed" for "done". */
export function stageName(stage: VisitStage | string | undefined, translate: Translate): string {
  if (isFlowStage(stage)) return translate(STAGE_INFO[stage].label)
  return translate('Visit closed')
}

/** A history event as the timeline lists it; the fixed words stay as written. */
export function eventText(event: VisitEvent, translate: Translate): string {
  switch (event.action) {
    case 'checked_in':
      return `Checked in → ${stageName(event.stage, translate)}`
    case 'started':
      return `Started at ${stageName(event.stage, translate)}`
    case 'sent': {
      const from = isFlowStage(event.from) ? translate(STAGE_INFO[event.from].short) : '?'
      return `${from} → ${stageName(event.stage, translate)}`
    }
    case 'completed':
      return 'Visit completed'
    case 'cancelled':
      return 'Visit cancelled'
    default:
      return String(event.action ?? '')
  }
}

/** Device-local hour and minute, two digits each. */
export function timeOfDay(iso: string | null | undefined): string {
  if (!iso) return '—'
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) return '—'
  return date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })
}

/** A timeline row: a segment and its bar's length in percent (null when the whole visit took 0 minutes). */
export interface SegmentBar {
  segment: StageSegment
  percent: number | null
}

/** The smallest bar, so that a short stage beside long ones still shows. */
export const MIN_BAR_PERCENT = 4

export function segmentBars(history: unknown, nowMs: number): { bars: SegmentBar[]; totalMinutes: number } {
  const segments = stageSegments(history, nowMs)
  const totalMinutes = segments.reduce((sum, segment) => sum + segment.minutes, 0)
  const bars = segments.map((segment) => ({
    segment,
    percent: totalMinutes === 0 ? null : Math.max(MIN_BAR_PERCENT, (segment.minutes / totalMinutes) * 100),
  }))
  return { bars, totalMinutes }
}

/** A patient as check-in finds it. */
export interface CheckInPatient {
  id: string
  full_name: string
  patient_id: string
  phone: string
}

export const MAX_PATIENT_HITS = 8

/** The first eight patients whose name, code or phone holds the search text, ignoring case and edge blanks. */
export function findPatients(patients: readonly CheckInPatient[], search: string): CheckInPatient[] {
  const needle = search.trim().toLowerCase()
  const hits =
    needle === ''
      ? patients
      : patients.filter((patient) =>
          [patient.full_name, patient.patient_id, patient.phone].some((field) => field.toLowerCase().includes(needle)),
        )
  return hits.slice(0, MAX_PATIENT_HITS)
}

export function toCheckInPatient(row: Row): CheckInPatient {
  return {
    id: String(row.id ?? ''),
    full_name: text(row.full_name),
    patient_id: text(row.patient_id),
    phone: text(row.phone),
  }
}
