/*
 * Checks how stored rows become views, how a form becomes a row again, and how views are sorted
 * into time slots and duration bands, matched against filters and counted per day. Two helpers
 * build a default view and default criteria that match each other, so a case states only what
 * differs. Most groups are tables of cases that concentrate on boundaries and unreadable input.
 */
import {
  ALL_STATUSES,
  NO_FILTERS,
  appointmentMatches,
  dayCounters,
  durationBandOf,
  timeSlotOf,
  toAppointmentForm,
  toAppointmentRow,
  toAppointmentView,
} from './appointment-records'
import type { AppointmentCriteria, AppointmentFilters, AppointmentView } from './types'

/**
 * Shared by both helpers, so a default view falls on the default day and a case fails to match
 * only through what it changes.
 */
const DAY = '2026-03-10'

/**
 * The base goes through toAppointmentView, so fields not given have their real defaults. Overrides
 * are laid over the finished view and must be in its form: 'Confirmed', not 'confirmed'.
 */
function view(overrides: Partial<AppointmentView> = {}): AppointmentView {
  return {
    ...toAppointmentView({ id: 'apt-7Qx', patient_name: 'Ada Obi', appointment_date: DAY, appointment_time: '10:00' }),
    ...overrides,
  }
}

/**
 * The filters are merged over NO_FILTERS, so one field is enough. The rest is spread last and can
 * replace the search, status or day.
 */
function criteria(filters: Partial<AppointmentFilters> = {}, rest: Partial<AppointmentCriteria> = {}) {
  return { search: '', status: ALL_STATUSES, day: DAY, filters: { ...NO_FILTERS, ...filters }, ...rest }
}

describe('toAppointmentView', () => {
  // Case is evened out and the first letter made a capital, with underscores kept: 'on_hold' gives
  // 'On_hold'. An empty or absent status counts as Pending.
  it.each([
    ['confirmed', 'Confirmed'],
    ['CONFIRMED', 'Confirmed'],
    ['scheduled', 'Scheduled'],
    ['', 'Pending'],
    [undefined, 'Pending'],
    ['on_hold', 'On_hold'],
  ])('shows the stored status %j as %j', (status, shown) => {
    expect(toAppointmentView({ id: 'a', status }).status).toBe(shown)
  })

  it('gives empty text for missing or unreadable fields and keeps the duration as stored', () => {
    // Covers three kinds of unusable field: null, an object where text is expected, and fields
    // that are absent. The duration stays the number 45 and is not turned into text.
    expect(toAppointmentView({ id: 'a', patient_name: null, doctor_name: { name: 'x' }, duration: 45 })).toEqual({
      id: 'a',
      patient: '',
      patientId: '',
      doctor: '',
      specialty: '',
      date: '',
      time: '',
      duration: 45,
      status: 'Pending',
      type: '',
      room: '',
      reason: '',
      notes: '',
    })
    expect(toAppointmentView({ id: 'a', duration: '45 min' }).duration).toBe('45 min')
  })
})

describe('the form and the row', () => {
  it('makes an empty form for a new booking and writes all seven fields, empty ones as empty text', () => {
    // The row must hold '' and not leave the key out, since toEqual does not accept an absent key
    // in place of empty text.
    expect(toAppointmentRow(toAppointmentForm())).toEqual({
      patient_name: '',
      doctor_name: '',
      appointment_date: '',
      appointment_time: '',
      appointment_type: '',
      reason: '',
      notes: '',
    })
  })

  it('carries an appointment through the form into the row, and nothing the dialog does not hold', () => {
    // Status and room are filled in on purpose: the dialog has no field for them, so the
    // comparison below fails if either slips into the row, where saving an edit would write it
    // too.
    const shown = toAppointmentView({
      id: 'a1',
      patient_name: 'Ada Obi',
      doctor_name: 'Dr. Gone',
      appointment_date: DAY,
      appointment_time: '09:00',
      appointment_type: 'Follow-up',
      reason: 'Cough',
      notes: 'Bring scans',
      status: 'confirmed',
      room: '201',
    })
    expect(toAppointmentRow(toAppointmentForm(shown))).toEqual({
      patient_name: 'Ada Obi',
      doctor_name: 'Dr. Gone',
      appointment_date: DAY,
      appointment_time: '09:00',
      appointment_type: 'Follow-up',
      reason: 'Cough',
      notes: 'Bring scans',
    })
  })
})

describe('time slots', () => {
  // The pairs around each limit show that a slot includes its start and excludes its end: 11:59 is
  // morning and 12:00 is afternoon. Times before 06:00 or from 21:00 on have no slot, and seconds
  // are accepted.
  it.each([
    ['05:59', null],
    ['06:00', 'morning'],
    ['11:59', 'morning'],
    ['12:00', 'afternoon'],
    ['12:30', 'afternoon'],
    ['16:59', 'afternoon'],
    ['17:00', 'evening'],
    ['20:59', 'evening'],
    ['21:00', null],
    ['09:00:00', 'morning'],
    ['', null],
    ['abc', null],
  ])('puts %j in %j', (time, slot) => {
    expect(timeSlotOf(time)).toBe(slot)
  })
})

describe('duration bands', () => {
  // Numbers and texts that begin with a number both work, so '45 min' counts as 45, while 'about
  // 20' gets no band.
  it.each([
    [30, 'short'],
    [31, 'medium'],
    [60, 'medium'],
    [61, 'long'],
    ['45 min', 'medium'],
    ['', null],
    [undefined, null],
    ['about 20', null],
  ])('puts %j in %j', (duration, band) => {
    expect(durationBandOf(duration)).toBe(band)
  })
})

describe('appointmentMatches', () => {
  // Each case gives a title, changes to the view, filters, other criteria and the expected result.
  // The default view has no room, specialty or duration, which is why cases with an empty first
  // object can show that such rows are hidden by those filters.
  it.each<[string, Partial<AppointmentView>, Partial<AppointmentFilters>, Partial<AppointmentCriteria>, boolean]>([
    ['search by part of the row id, in any case', {}, {}, { search: '7qx' }, true],
    ['search by doctor', { doctor: 'Dr. Moreau' }, {}, { search: 'moreau' }, true],
    ['search that names nobody', {}, {}, { search: 'zed' }, false],
    ['status exactly', { status: 'Confirmed' }, {}, { status: 'Confirmed' }, true],
    ['a scheduled row under a status choice', { status: 'Scheduled' }, {}, { status: 'Pending' }, false],
    ['another day', { date: '2026-03-11' }, {}, {}, false],
    ['an empty day lists only rows without a date', { date: '' }, {}, { day: '' }, true],
    ['a dated row under an empty day', {}, {}, { day: '' }, false],
    ['type contained, consult in Consultation', { type: 'Consultation' }, { type: 'consult' }, {}, true],
    [
      'type contained, consult in the specialist kind',
      { type: 'specialist_consultation' },
      { type: 'CONSULT' },
      {},
      true,
    ],
    ['type not contained', { type: 'Follow-up' }, { type: 'consult' }, {}, false],
    ['room contained', { room: 'Room 201' }, { room: '201' }, {}, true],
    ['a room filter hides rows without a room', {}, { room: '201' }, {}, false],
    ['a specialty filter hides rows without one', {}, { specialty: 'Cardiology' }, {}, false],
    ['specialty exactly', { specialty: 'Cardiology' }, { specialty: 'Cardiology' }, {}, true],
    ['doctor exactly, not contained', { doctor: 'Dr. Moreau-Li' }, { doctor: 'Dr. Moreau' }, {}, false],
    ['time slot', { time: '12:30' }, { timeSlot: 'afternoon' }, {}, true],
    ['another time slot', { time: '12:30' }, { timeSlot: 'morning' }, {}, false],
    ['any band hides a row without a duration', {}, { duration: 'short' }, {}, false],
    ['duration band', { duration: '45 min' }, { duration: 'medium' }, {}, true],
  ])('%s', (_case, overrides, filters, rest, isListed) => {
    expect(appointmentMatches(view(overrides), criteria(filters, rest))).toBe(isListed)
  })
})

describe('dayCounters', () => {
  it("counts the chosen day's appointments whatever the filters, other statuses in the total only", () => {
    // The day is set before each row is spread in, so the last row can override it and drops out.
    // Of the seven left, two are confirmed in either case, two are pending including the one
    // without a status, and one is completed; scheduled and cancelled add only to the total.
    const rows = [
      { status: 'confirmed' },
      { status: 'CONFIRMED' },
      { status: 'pending' },
      {},
      { status: 'completed' },
      { status: 'scheduled' },
      { status: 'cancelled' },
      { status: 'confirmed', appointment_date: '2026-03-11' },
    ].map((row, index) => toAppointmentView({ id: `a${index}`, appointment_date: DAY, ...row }))
    expect(dayCounters(rows, DAY)).toEqual({ total: 7, confirmed: 2, pending: 2, completed: 1 })
    // An empty day matches only rows without a date, and each row here has one, so all counters
    // are zero.
    expect(dayCounters(rows, '')).toEqual({ total: 0, confirmed: 0, pending: 0, completed: 0 })
  })
})
