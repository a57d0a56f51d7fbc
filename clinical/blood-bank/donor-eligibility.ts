import type { BloodDonorView } from './donor-records'

export const MIN_DONOR_AGE = 17
export const MAX_DONOR_AGE = 65
export const MIN_DONOR_WEIGHT_KG = 50
/** Days a donor waits between two donations. */
export const DONATION_INTERVAL_DAYS = 56
const DAY_MS = 86_400_000

/** Conditions that rule a donor out, compared exactly (case included). */
export const RESTRICTIVE_CONDITIONS = ['Hypertension', 'Diabetes', 'Heart Disease', 'Hepatitis', 'HIV', 'Cancer']
/** Medications that rule a donor out, compared exactly (case included). */
export const RESTRICTIVE_MEDICATIONS = ['Blood thinners', 'Antibiotics', 'Steroids']

export interface EligibilityResult {
  isEligible: boolean
  /** English, in the order of the rules; stored and shown as written. */
  reasons: string[]
}

type EligibilityInput = Pick<BloodDonorView, 'age' | 'weight' | 'lastDonation' | 'healthConditions' | 'medications'>

/**
 * Whether a donor may give blood now, with the reasons if not. A last donation in the year-month-day form counts
 * from midnight UTC; one that does not read as a date gives no reason.
 */
export function checkDonorEligibility(donor: EligibilityInput, now: Date = new Date()): EligibilityResult {
  const reasons: string[] = []
  if (donor.age < MIN_DONOR_AGE || donor.age > MAX_DONOR_AGE) reasons.push('Age must be between 17-65 years')
  if (donor.weight < MIN_DONOR_WEIGHT_KG) reasons.push('Weight must be at least 50 kg')
  const wait = daysToWait(donor.lastDonation, now)
  if (wait > 0) reasons.push(`Must wait ${wait} more days since last donation`)
  if ((donor.healthConditions ?? []).some((condition) => RESTRICTIVE_CONDITIONS.includes(condition))) {
    reasons.push('Has restrictive health condition')
  }
  if ((donor.medications ?? []).some((medication) => RESTRICTIVE_MEDICATIONS.includes(medication))) {
    reasons.push('Taking restrictive medication')
  }
  return { isEligible: reasons.length === 0, reasons }
}

/**
 * The days left until the next donation is allowed; 0 when none is owed. The whole days since the last donation are
 * rounded down, so a date in the future gives a wait longer than the interval.
 */
function daysToWait(lastDonation: string | undefined, now: Date): number {
  if (!lastDonation || lastDonation === 'Never') return 0
  const last = Date.parse(lastDonation)
  if (Number.isNaN(last)) return 0
  const days = Math.floor((now.getTime() - last) / DAY_MS)
  return days < DONATION_INTERVAL_DAYS ? DONATION_INTERVAL_DAYS - days : 0
}
