/*
 * Turns the text of the add-donor form into a donor record. A form starts empty, donorFromForm
 * trims and checks its fields, stops at the first fault, and otherwise builds the donor and runs
 * the eligibility check on it. The caller gets either a donor or an error, never both, and nothing
 * is stored here.
 */
import { todayUtc } from '../../core/dates'
import { checkDonorEligibility } from './donor-eligibility'
import type { BloodDonorView } from './donor-records'

/** The add-donor form as typed. */
export interface DonorForm {
  name: string
  bloodType: string
  phone: string
  email: string
  address: string
  age: string
  weight: string
  /** Year-month-day, or empty for a first donation. */
  lastDonation: string
  healthConditions: string[]
  medications: string[]
}

/**
 * Builds new arrays on each call, so two forms never share a list.
 */
export function emptyDonorForm(): DonorForm {
  return {
    name: '',
    bloodType: '',
    phone: '',
    email: '',
    address: '',
    age: '',
    weight: '',
    lastDonation: '',
    healthConditions: [],
    medications: [],
  }
}

export const MISSING_DONOR_FIELDS = 'Please fill in all required fields'
export const AGE_OUT_OF_RANGE = 'Age must be a whole number from 0 to 120'
export const WEIGHT_OUT_OF_RANGE = 'Weight must be above 0 and at most 300 kg'
export const LAST_DONATION_IN_FUTURE = 'The last donation cannot be in the future'

/**
 * Digits only: "-1", "1e2" and "30.5" fail here, before Number could accept them.
 */
const WHOLE_NUMBER = /^\d+$/
/**
 * Needs digits on both sides of the point: "72.5" passes, "72." and ".5" do not.
 */
const DECIMAL = /^\d+(\.\d+)?$/

/**
 * The new donor of a filled form, its eligibility checked on what was entered and kept with its reasons, or the
 * English message of the first fault (missing fields, then age, weight and the last donation).
 */
export function donorFromForm(
  form: DonorForm,
  id: string,
  now: Date = new Date(),
): { donor: BloodDonorView; error: null } | { donor: null; error: string } {
  const age = form.age.trim()
  const weight = form.weight.trim()
  const required = [form.name, form.bloodType, form.phone, age, weight]
  // Blank text counts as missing, so a name of only spaces stops here.
  if (required.some((value) => value.trim() === '')) return { donor: null, error: MISSING_DONOR_FIELDS }
  if (!WHOLE_NUMBER.test(age) || Number(age) > 120) return { donor: null, error: AGE_OUT_OF_RANGE }
  if (!DECIMAL.test(weight) || Number(weight) <= 0 || Number(weight) > 300) {
    return { donor: null, error: WEIGHT_OUT_OF_RANGE }
  }
  const lastDonation = form.lastDonation.trim()
  // Year-month-day texts sort in date order, so a plain text comparison is enough: "2026-03-11" >
  // "2026-03-10". Today's UTC date itself passes.
  if (lastDonation && lastDonation > todayUtc(now)) return { donor: null, error: LAST_DONATION_IN_FUTURE }
  const donor: BloodDonorView = {
    id,
    name: form.name.trim(),
    bloodType: form.bloodType,
    phone: form.phone.trim(),
    email: form.email.trim(),
    address: form.address.trim(),
    age: Number(age),
    weight: Number(weight),
    lastDonation: lastDonation || 'Never',
    totalDonations: 0,
    status: 'Eligible',
    healthConditions: [...form.healthConditions],
    medications: [...form.medications],
  }
  // The check needs a whole donor, so one is built first; its provisional status is then replaced
  // by the result.
  const { isEligible, reasons } = checkDonorEligibility(donor, now)
  return {
    donor: { ...donor, status: isEligible ? 'Eligible' : 'Not Eligible', eligibilityReasons: reasons },
    error: null,
  }
}
