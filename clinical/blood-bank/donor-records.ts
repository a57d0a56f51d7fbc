import type { Row } from '../../core/data'
import { capitalize } from '../../core/text'

/** The eight blood groups, in the order every card and list of the blood bank shows them. */
export const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const

export type BloodType = (typeof BLOOD_TYPES)[number]

/** A donor's eligibility as stored (lower case). */
export type DonorEligibility = 'eligible' | 'not eligible' | 'scheduled for donation'

/** The shown form of each stored eligibility. */
export const SHOWN_ELIGIBILITY: Readonly<Record<DonorEligibility, string>> = {
  eligible: 'Eligible',
  'not eligible': 'Not Eligible',
  'scheduled for donation': 'Scheduled for Donation',
}

/** A `donors` row as stored; the document id is the donor code. */
export interface BloodDonor {
  donor_id: string
  full_name: string
  blood_type: string
  phone: string
  email: string
  address: string
  age: number
  weight: number
  health_conditions: string[]
  medications: string[]
  /** Year-month-day, or "Never". */
  last_donation_date: string | null
  total_donations: number
  eligibility_status: string
  eligibilityReasons?: string[]
}

/** A donor as the page shows and edits it. */
export interface BloodDonorView {
  id: string
  name: string
  bloodType: string
  phone: string
  email: string
  address: string
  age: number
  weight: number
  /** Year-month-day, "Never", or empty. */
  lastDonation: string
  totalDonations: number
  /** The shown eligibility: "Eligible", "Not Eligible", "Scheduled for Donation". */
  status: string
  healthConditions: string[]
  medications: string[]
  eligibilityReasons?: string[]
  [field: string]: unknown
}

/** A stored value as text: the empty text for a missing or null one. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : []
}

/** The shown form of a stored eligibility; an unknown value with only its first letter in capitals. */
export function shownEligibility(stored: unknown): string {
  const text = stored === null || stored === undefined ? 'eligible' : String(stored)
  return SHOWN_ELIGIBILITY[text as DonorEligibility] ?? capitalize(text)
}

/** A stored donor row to the screen's donor; the code comes from the document id alone. */
export function toDonorView(row: Row): BloodDonorView {
  const {
    id,
    donor_id: _code,
    full_name,
    blood_type,
    phone,
    email,
    address,
    age,
    weight,
    health_conditions,
    medications,
    last_donation_date,
    total_donations,
    eligibility_status,
    created_at: _created,
    updated_at: _updated,
    ...rest
  } = row
  return {
    ...rest,
    id: textOf(id),
    name: textOf(full_name),
    bloodType: textOf(blood_type),
    phone: textOf(phone),
    email: textOf(email),
    address: textOf(address),
    age: numberOf(age),
    weight: numberOf(weight),
    lastDonation: textOf(last_donation_date),
    totalDonations: numberOf(total_donations),
    status: shownEligibility(eligibility_status),
    healthConditions: textsOf(health_conditions),
    medications: textsOf(medications),
  }
}

/** The screen's donor as the fields to store; the code is written from the id. */
export function toDonorRow(view: BloodDonorView): Row {
  const { id, name, bloodType, lastDonation, totalDonations, status, healthConditions, ...rest } = view
  return {
    ...rest,
    donor_id: id,
    full_name: name,
    blood_type: bloodType,
    last_donation_date: lastDonation ? lastDonation : null,
    total_donations: totalDonations ?? 0,
    eligibility_status: (status ?? '').toLowerCase(),
    health_conditions: healthConditions ?? [],
  }
}
