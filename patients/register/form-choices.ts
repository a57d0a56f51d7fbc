/** A choice list's stored value and its English label; `isTranslated` false shows the label as written. */
export interface Choice {
  value: string
  label: string
  isTranslated?: boolean
}

const AS_WRITTEN = (value: string): Choice => ({ value, label: value, isTranslated: false })

export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const

export const GENDER_CHOICES: readonly Choice[] = [
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
  { value: 'other', label: 'Other' },
]

// The groups are written the same in every language.
export const BLOOD_TYPE_CHOICES: readonly Choice[] = [
  { value: 'unknown', label: 'Unknown' },
  ...BLOOD_GROUPS.map(AS_WRITTEN),
]

export const TEST_TYPE_CHOICES: readonly Choice[] = [
  'Blood Work',
  'Urine Analysis',
  'Imaging',
  'Microbiology',
  'Biochemistry',
  'Hematology',
].map((value) => ({ value, label: value }))

export const PRIORITY_CHOICES: readonly Choice[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'urgent', label: 'Urgent' },
  { value: 'stat', label: 'STAT', isTranslated: false },
]

/** The specialties a consultation can be asked of. */
export const SPECIALIST_SPECIALTIES = [
  'Cardiology',
  'Orthopedics',
  'Oncology',
  'Psychiatry',
  'Dermatology',
  'Endocrinology',
  'Gastroenterology',
  'Pulmonology',
  'Nephrology',
] as const

export const SPECIALTY_CHOICES: readonly Choice[] = SPECIALIST_SPECIALTIES.map((value) => ({ value, label: value }))

export const URGENCY_CHOICES: readonly Choice[] = [
  { value: 'routine', label: 'Routine (2-4 weeks)' },
  { value: 'urgent', label: 'Urgent (1 week)' },
  { value: 'emergency', label: 'Emergency (24-48 hours)' },
]
