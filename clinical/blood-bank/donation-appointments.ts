import { dataClient, type DataClient, type QueryError, type Row } from '../../core/data'
import { todayUtc } from '../../core/dates'
import type { BloodDonorView } from './donor-records'

/** The scheduling form of a donation. */
export interface DonationForm {
  /** Year-month-day, from today's UTC date on. */
  date: string
  /** "HH:mm", 24-hour. */
  time: string
  location: string
  donationType: string
  notes: string
  smsReminder: boolean
  emailReminder: boolean
}

/** The slots offered, stored as 24-hour "HH:mm"; there is no noon slot. */
export const DONATION_TIMES = ['08:00', '09:00', '10:00', '11:00', '13:00', '14:00', '15:00', '16:00'] as const
export const DONATION_LOCATIONS = ['Main Blood Bank', 'Mobile Blood Drive', 'Community Center', 'Hospital Wing A']
export const DONATION_TYPES = ['Whole Blood', 'Platelets', 'Plasma', 'Red Blood Cells']

export function emptyDonationForm(): DonationForm {
  return {
    date: '',
    time: '',
    location: DONATION_LOCATIONS[0],
    donationType: DONATION_TYPES[0],
    notes: '',
    smsReminder: true,
    emailReminder: true,
  }
}

/** A slot as the list shows it: "08:00 AM", "01:00 PM". */
export function slotLabel(time: string): string {
  const [hours, minutes] = time.split(':').map(Number)
  const half = hours < 12 ? 'AM' : 'PM'
  const twelve = hours % 12 === 0 ? 12 : hours % 12
  return `${String(twelve).padStart(2, '0')}:${String(minutes).padStart(2, '0')} ${half}`
}

/** A stored donation appointment, as the donor's row and profile show it. */
export interface NextDonation {
  date: string
  time: string
  location: string
}

/** Who schedules: the signed-in user's id and the name the row records (the profile's, else the e-mail). */
export interface Scheduler {
  uid: string
  name: string
}

/** How many times a clash of the appointment's code takes a new time before the scheduling gives up. */
const MAX_CODE_TRIES = 10

/**
 * Stores the appointment and marks the donor scheduled in one commit, so that no donor is "Scheduled" without an
 * appointment and no appointment is left for a donor another computer changed meanwhile: the donor must still be
 * eligible as stored. The appointment's code is "DA-" and the time in milliseconds, created only where none is;
 * a code another computer took at the same moment gives way to a later time.
 */
export async function scheduleDonation(
  donor: BloodDonorView,
  form: DonationForm,
  scheduler: Scheduler,
  { client = dataClient, now = () => Date.now() }: { client?: DataClient; now?: () => number } = {},
): Promise<QueryError | null> {
  let last = 0
  let failure: QueryError | null = null
  for (let tried = 0; tried < MAX_CODE_TRIES; tried++) {
    const stamp = Math.max(now(), last + 1)
    last = stamp
    const code = `DA-${stamp}`
    const batch = client.batch()
    batch.insert(
      'donation_appointments',
      {
        id: code,
        appointment_id: code,
        donor_id: donor.id,
        donor_name: donor.name,
        date: form.date,
        time: form.time,
        location: form.location,
        donation_type: form.donationType,
        notes: form.notes,
        sms_reminder: form.smsReminder,
        email_reminder: form.emailReminder,
        scheduled_by: scheduler.uid,
        scheduled_by_name: scheduler.name,
        scheduled_date: todayUtc(new Date(stamp)),
        status: 'scheduled',
      },
      { createOnly: true },
    )
    batch.update(
      'donors',
      donor.id,
      { eligibility_status: 'scheduled for donation' },
      { expect: { eligibility_status: 'eligible' } },
    )
    const { error } = await batch.commit()
    if (error?.code !== 'already-exists') return error
    failure = error
  }
  return failure
}

/**
 * Each donor's earliest stored appointment from today's UTC date on, by date and then time; an appointment that
 * is not "scheduled" does not count.
 */
export function nextDonations(appointments: readonly Row[], now: Date = new Date()): Map<string, NextDonation> {
  const today = todayUtc(now)
  const next = new Map<string, NextDonation>()
  for (const row of appointments) {
    const { donor_id: donorId, date, time, location, status } = row
    if (typeof donorId !== 'string' || typeof date !== 'string' || date < today) continue
    if (status !== undefined && status !== 'scheduled') continue
    const candidate = { date, time: typeof time === 'string' ? time : '', location: String(location ?? '') }
    const held = next.get(donorId)
    if (!held || candidate.date + candidate.time < held.date + held.time) next.set(donorId, candidate)
  }
  return next
}
