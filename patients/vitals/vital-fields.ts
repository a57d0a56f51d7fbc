/** One measurement of a vitals row: its limits bound what may be saved, its normal range only marks a value. */
export interface VitalField {
  key: VitalKey
  /** English; translated where shown, except in the range message. */
  label: string
  unit: string
  min: number
  max: number
  /** The low and high ends of the normal adult range, both included. */
  normal?: readonly [number, number]
}

export type VitalKey =
  | 'temperature_c'
  | 'systolic'
  | 'diastolic'
  | 'pulse'
  | 'resp_rate'
  | 'spo2'
  | 'glucose_mmol'
  | 'weight_kg'
  | 'height_cm'
  | 'pain'

/** The measurements in the order of the recording form and of every check. */
export const VITAL_FIELDS: readonly VitalField[] = [
  { key: 'temperature_c', label: 'Temperature', unit: '°C', min: 30, max: 45, normal: [36.1, 37.5] },
  { key: 'systolic', label: 'BP systolic', unit: 'mmHg', min: 50, max: 260, normal: [90, 139] },
  { key: 'diastolic', label: 'BP diastolic', unit: 'mmHg', min: 30, max: 160, normal: [60, 89] },
  { key: 'pulse', label: 'Pulse', unit: 'bpm', min: 20, max: 250, normal: [60, 100] },
  { key: 'resp_rate', label: 'Respiratory rate', unit: '/min', min: 4, max: 70, normal: [12, 20] },
  { key: 'spo2', label: 'SpO₂', unit: '%', min: 50, max: 100, normal: [95, 100] },
  { key: 'glucose_mmol', label: 'Blood glucose', unit: 'mmol/L', min: 1, max: 40, normal: [3.9, 7.8] },
  { key: 'weight_kg', label: 'Weight', unit: 'kg', min: 0.5, max: 350 },
  { key: 'height_cm', label: 'Height', unit: 'cm', min: 30, max: 250 },
  { key: 'pain', label: 'Pain score', unit: '/10', min: 0, max: 10, normal: [0, 3] },
]

const FIELD_BY_KEY = new Map(VITAL_FIELDS.map((field) => [field.key, field]))

/** The field of a key. */
export function vitalField(key: VitalKey): VitalField {
  const field = FIELD_BY_KEY.get(key)
  if (!field) throw new Error(`Unknown vital sign ${key}`)
  return field
}

/** A choice of the chart: the fields drawn together. */
export interface VitalChartGroup {
  id: 'bp' | 'pulse' | 'temp' | 'spo2' | 'glucose' | 'weight'
  label: string
  keys: readonly VitalKey[]
}

export const VITAL_CHART_GROUPS: readonly VitalChartGroup[] = [
  { id: 'bp', label: 'Blood pressure', keys: ['systolic', 'diastolic'] },
  { id: 'pulse', label: 'Pulse', keys: ['pulse'] },
  { id: 'temp', label: 'Temperature', keys: ['temperature_c'] },
  { id: 'spo2', label: 'SpO₂', keys: ['spo2'] },
  { id: 'glucose', label: 'Glucose', keys: ['glucose_mmol'] },
  { id: 'weight', label: 'Weight', keys: ['weight_kg'] },
]

/** The measurement columns of the history table; height is left out. */
export const VITAL_HISTORY_KEYS: readonly VitalKey[] = [
  'temperature_c',
  'systolic',
  'diastolic',
  'pulse',
  'resp_rate',
  'spo2',
  'glucose_mmol',
  'weight_kg',
  'pain',
]

/** A row of `vitals`: any subset of the measurements, or only a note. */
export interface VitalsRecord extends Partial<Record<VitalKey, number>> {
  id: string
  /** The patient's code, not the patient's row id. */
  patient_id: string
  patient_name: string
  /** The visit's row id when recorded from the flow board. */
  visit_id: string | null
  recorded_at: string
  recorded_by: string
  notes: string | null
  created_at?: string
  updated_at?: string
}
