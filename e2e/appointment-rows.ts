import type { Page } from 'playwright-core'
import type { DocumentData } from '../cloud/client/types'
import { todayLocal } from '../core/dates'
import { replaceDemoRows } from './seed-rows'

/** A day of the current month other than today, on the local calendar. */
export function busyDay(): string {
  const day = new Date()
  day.setDate(day.getDate() === 10 ? 11 : 10)
  return todayLocal(day)
}

/** A day of the next month. */
export function nextMonthDay(): string {
  const day = new Date()
  day.setDate(1)
  day.setMonth(day.getMonth() + 1)
  day.setDate(5)
  return todayLocal(day)
}

/** Two doctors, one available and one busy, and five appointments on one day of this month, one the month after. */
export function appointmentRows(): Record<string, DocumentData> {
  const day = busyDay()
  const at = (time: string, patient: string, status: string) => ({
    patient_name: patient,
    doctor_name: 'Dr. Lund',
    appointment_date: day,
    appointment_time: time,
    appointment_type: 'Consultation',
    status,
    created_by: 'staff',
  })
  return {
    'doctors/d1': { doctor_id: 'D1001', full_name: 'Dr. Lund', specialization: 'Cardiology', status: 'available' },
    'doctors/d2': { doctor_id: 'D1002', full_name: 'Dr. Berg', specialization: 'Neurology', status: 'busy' },
    // Stored out of time order: the calendar lists them by time.
    'appointments/b3': at('11:00', 'Cleo Diaz', 'completed'),
    'appointments/b1': at('08:30', 'Ada Obi', 'confirmed'),
    'appointments/b5': at('15:45', 'Eli Moss', 'cancelled'),
    'appointments/b2': at('09:15', 'Ben Ito', 'pending'),
    'appointments/b4': at('14:00', 'Dan Roe', 'pending'),
    'appointments/n1': { ...at('10:00', 'Finn Hale', 'confirmed'), appointment_date: nextMonthDay() },
  }
}

/** Replaces the demo hospital's doctors and appointments in a stopped cloud's database by the rows above. */
export function writeAppointmentRows(folder: string): Promise<void> {
  return replaceDemoRows(folder, ['doctors', 'appointments'], appointmentRows())
}

/**
 * Makes the window report itself online: inside a test's own network namespace Chromium says it is offline, and the
 * interface would then hand writes to its queue without waiting for the cloud's answer.
 */
export async function reportOnline(page: Page): Promise<void> {
  // As text: a function would be shipped as its compiled source, which tsx fills with helpers the page lacks.
  await page.addInitScript({
    content: "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get() { return true } })",
  })
}
