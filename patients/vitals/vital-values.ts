import type { Row } from '../../core/data'
import { VITAL_FIELDS, vitalField, type VitalKey, type VitalsRecord } from './vital-fields'

export type VitalFlag = 'low' | 'high'

/** "low" or "high" when the value lies outside the field's normal range; nothing otherwise. */
export function vitalFlag(key: VitalKey, value: number | null | undefined): VitalFlag | undefined {
  if (typeof value !== 'number' || Number.isNaN(value)) return undefined
  const normal = vitalField(key).normal
  if (!normal) return undefined
  if (value < normal[0]) return 'low'
  if (value > normal[1]) return 'high'
  return undefined
}

/** The keys of the record whose values are outside their normal range, in form order. */
export function outOfRangeVitals(record: Partial<Record<VitalKey, number>>): VitalKey[] {
  return VITAL_FIELDS.filter((field) => vitalFlag(field.key, record[field.key]) !== undefined).map((field) => field.key)
}

/** Weight over the square of the height in metres, to one decimal (halves up); nothing without both. */
export function bodyMassIndex(weightKg: number | undefined, heightCm: number | undefined): number | undefined {
  if (!weightKg || !heightCm) return undefined
  const metres = heightCm / 100
  // The tenths are cut to six places first, so that a value halfway in decimal is not pushed down by its binary form.
  return Math.round(Number(((weightKg / (metres * metres)) * 10).toFixed(6))) / 10
}

/** Units written straight after the number. */
const TIGHT_UNITS = new Set(['%', '/10', '/min'])

/** A value and its unit: 37.2 °C, 98%, 16/min; nothing shows as an em dash. */
export function valueWithUnit(value: number, unit: string): string {
  return TIGHT_UNITS.has(unit) ? `${value}${unit}` : `${value} ${unit}`
}

/** A measurement as the history shows it: "—" without a value. */
export function formatVital(key: VitalKey, value: number | null | undefined): string {
  if (typeof value !== 'number' || Number.isNaN(value)) return '—'
  return valueWithUnit(value, vitalField(key).unit)
}

/** Day, short month, hour and minute in the web view's locale. */
export function formatVitalTime(stored: string): string {
  const date = new Date(stored)
  if (Number.isNaN(date.getTime())) return stored
  return date.toLocaleString(undefined, { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' })
}

export interface ParsedVitals {
  values: Partial<Record<VitalKey, number>>
  /** The first field outside its limits, as an English sentence; null when every entry reads. */
  error: string | null
}

/**
 * Reads typed entries in form order. A comma reads as a decimal point; an empty entry is skipped; the first entry
 * that is not a number or lies outside its limits stops the reading, with its range message.
 */
export function parseVitals(entries: Readonly<Partial<Record<VitalKey, string>>>): ParsedVitals {
  const values: Partial<Record<VitalKey, number>> = {}
  for (const field of VITAL_FIELDS) {
    const text = (entries[field.key] ?? '').trim().replace(',', '.')
    if (text === '') continue
    const value = Number(text)
    if (!Number.isFinite(value) || value < field.min || value > field.max) {
      return {
        values,
        error: `${field.label} must be between ${field.min} and ${field.max} ${field.unit}`,
      }
    }
    values[field.key] = value
  }
  return { values, error: null }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A stored row as the screens use it: only numeric measurements are kept. */
export function toVitalsRecord(row: Row): VitalsRecord {
  const record: VitalsRecord = {
    id: String(row.id ?? ''),
    patient_id: text(row.patient_id),
    patient_name: text(row.patient_name),
    visit_id: typeof row.visit_id === 'string' ? row.visit_id : null,
    recorded_at: text(row.recorded_at),
    recorded_by: text(row.recorded_by),
    notes: typeof row.notes === 'string' ? row.notes : null,
  }
  for (const field of VITAL_FIELDS) {
    const value = row[field.key]
    if (typeof value === 'number' && Number.isFinite(value)) record[field.key] = value
  }
  return record
}
