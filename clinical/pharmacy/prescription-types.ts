/** What a prescription orders. */
export type PrescriptionType = 'medication' | 'diet' | 'care' | 'assessment' | 'monitoring' | 'device'

export type PrescriptionPriority = 'normal' | 'urgent' | 'stat'

/** "pending" waits for the pharmacy, "active" is a diet order, "dispensed" has been handed out. */
export type PrescriptionStatus = 'pending' | 'active' | 'dispensed'

/** A row of `prescriptions` as the screens use it; `id` is the document id. */
export interface Prescription {
  id: string
  patient_id: string
  patient_name: string
  doctor_id?: string
  doctor_name?: string
  prescription_type: PrescriptionType
  medicine_name: string
  dosage: string
  quantity: number | null
  frequency: string
  duration: string
  start_date: string
  priority?: string
  instructions: string
  notes: string
  status: string
  prescribed_date: string
  dispensed_date?: string
  dispensed_by?: string
  is_validated: boolean
}

/** The types in the order the selects offer them, with their labels (English; shown through the translator). */
export const PRESCRIPTION_TYPE_LABELS: ReadonlyArray<readonly [PrescriptionType, string]> = [
  ['medication', 'Medication'],
  ['diet', 'Diet'],
  ['care', 'Care/Treatment'],
  ['assessment', 'Assessment/Lab'],
  ['monitoring', 'Monitoring/Vital'],
  ['device', 'Device'],
]

export const PRESCRIPTION_PRIORITY_LABELS: ReadonlyArray<readonly [PrescriptionPriority, string]> = [
  ['normal', 'Normal'],
  ['urgent', 'Urgent'],
  ['stat', 'STAT'],
]

export const PRESCRIPTION_STATUS_LABELS: Readonly<Record<PrescriptionStatus, string>> = {
  pending: 'Pending',
  active: 'Active',
  dispensed: 'Dispensed',
}

const TYPES = new Set<string>(PRESCRIPTION_TYPE_LABELS.map(([type]) => type))

/** A stored type as one of the six; a missing or unknown one is read as a medication. */
export function prescriptionType(value: unknown): PrescriptionType {
  return typeof value === 'string' && TYPES.has(value) ? (value as PrescriptionType) : 'medication'
}

/** The labels and placeholders of the fields that follow the type (English; shown through the translator). */
export interface TypeFieldTexts {
  name: readonly [label: string, placeholder: string]
  dosage: readonly [label: string, placeholder: string]
  quantity: readonly [label: string, placeholder: string]
  frequency: readonly [label: string, placeholder: string]
  duration: string
  instructions: readonly [label: string, placeholder: string]
}

export const TYPE_FIELD_TEXTS: Readonly<Record<PrescriptionType, TypeFieldTexts>> = {
  medication: {
    name: ['Medicine Name *', 'e.g., Amoxicillin 500mg'],
    dosage: ['Dosage *', 'e.g., 500mg, 2 tablets'],
    quantity: ['Quantity *', '30'],
    frequency: ['Frequency *', 'e.g., Every 6 Hours'],
    duration: 'Duration',
    instructions: ['Administration Instructions', 'e.g., Take with food, avoid alcohol'],
  },
  diet: {
    name: ['Diet Plan/Meal Type *', 'e.g., Low Sodium Diet'],
    dosage: ['Portion/Calories *', 'e.g., 1500 cal/day'],
    quantity: ['Meals per Day *', '3'],
    frequency: ['Meal Schedule *', 'e.g., Breakfast, Lunch, Dinner'],
    duration: 'Duration',
    instructions: ['Dietary Guidelines', 'e.g., Avoid sodium, increase fiber intake'],
  },
  care: {
    name: ['Care/Treatment Type *', 'e.g., Wound Dressing'],
    dosage: ['Procedure Details *', 'e.g., Clean and dress daily'],
    quantity: ['Sessions *', '5'],
    frequency: ['Frequency *', 'e.g., Twice Daily'],
    duration: 'Treatment Period',
    instructions: ['Care Instructions', 'e.g., Keep wound clean and dry'],
  },
  assessment: {
    name: ['Test/Assessment Type *', 'e.g., Blood Glucose Test'],
    dosage: ['Test Parameters *', 'e.g., Fasting glucose'],
    quantity: ['Number of Tests *', '1'],
    frequency: ['Test Schedule *', 'e.g., Weekly'],
    duration: 'Period',
    instructions: ['Test Preparation', 'e.g., Fasting required 8 hours before test'],
  },
  monitoring: {
    name: ['Vital/Parameter to Monitor *', 'e.g., Blood Pressure'],
    dosage: ['Target Range *', 'e.g., 120/80 mmHg'],
    quantity: ['Checks per Day *', '4'],
    frequency: ['Monitoring Schedule *', 'e.g., Every 6 Hours'],
    duration: 'Monitoring Period',
    instructions: ['Monitoring Instructions', 'e.g., Record readings in log book'],
  },
  device: {
    name: ['Device/Equipment Name *', 'e.g., Wheelchair, Oxygen Tank'],
    dosage: ['Usage Specifications *', 'e.g., Flow rate 2L/min'],
    quantity: ['Quantity *', '1'],
    frequency: ['Usage Schedule *', 'e.g., As needed'],
    duration: 'Usage Period',
    instructions: ['Usage Instructions', 'e.g., Clean equipment after each use'],
  },
}
