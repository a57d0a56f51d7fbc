/*
 * Decides which changes of the followed tables deserve a notification and words them.
 * `notificationFor` drops deletes, then picks the rule by table; each rule reads the new row
 * through `field`, which turns missing values into '', and builds its message with helpers that
 * leave empty parts out. Updates count only when the status differs from the old row's. Everything
 * here is a pure function of the change event, so ids, times and toasts are left to the caller. A
 * table added to `NOTIFICATION_CHANNELS` also needs a case in `notificationFor`, or its changes
 * give null.
 */
import type { RealtimeChange, Row } from '../data'

/** What a notification is about; it decides the icon and its colour. */
export type NotificationType = 'lab_test' | 'appointment' | 'patient' | 'prescription' | 'result' | 'blood_request'

/** The tables the notification centre follows, with the channel each has. */
export const NOTIFICATION_CHANNELS = [
  { name: 'ntf_lab_tests', table: 'lab_tests', events: ['INSERT', 'UPDATE'] },
  { name: 'ntf_lab_results', table: 'lab_results', events: ['INSERT'] },
  { name: 'ntf_appointments', table: 'appointments', events: ['INSERT', 'UPDATE'] },
  { name: 'ntf_patients', table: 'patients', events: ['INSERT'] },
  { name: 'ntf_prescriptions', table: 'prescriptions', events: ['INSERT', 'UPDATE'] },
  { name: 'ntf_blood_requests', table: 'blood_requests', events: ['INSERT', 'UPDATE'] },
] as const satisfies ReadonlyArray<{ name: string; table: string; events: ReadonlyArray<'INSERT' | 'UPDATE'> }>

/** The title, message and type a change turns into. */
export interface NotificationContent {
  title: string
  message: string
  type: NotificationType
}

/** The console line written for each delivered event, by table and event. */
export const CHANGE_CONSOLE_LINES: Readonly<Record<string, Partial<Record<'INSERT' | 'UPDATE', string>>>> = {
  lab_tests: { INSERT: '🔬 New lab test ordered:', UPDATE: '🔬 Lab test updated:' },
  lab_results: { INSERT: '📋 New lab result available:' },
  appointments: { INSERT: '📅 New appointment scheduled:', UPDATE: '📅 Appointment updated:' },
  patients: { INSERT: '👤 New patient registered:' },
  prescriptions: { INSERT: '💊 New prescription created:', UPDATE: '💊 Prescription updated:' },
  blood_requests: { INSERT: '🩸 New blood request:', UPDATE: '🩸 Blood request updated:' },
}

/** A field of the row as stored text; '' when the row lacks it, so that no message shows "undefined". */
function field(row: Row, name: string): string {
  const value = row[name]
  // Tests for undefined and null rather than for falsiness, so 0 becomes '0' and false becomes
  // 'false'. A stored empty string also comes out as '' and is then treated like a missing field.
  if (value === undefined || value === null) return ''
  // An object would otherwise read '[object Object]'.
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The words that are present, joined by blanks: a missing field leaves out itself and the words that name it. */
function words(...parts: string[]): string {
  // Empty parts go before joining, so no double blanks arise: 'CBC', 'ordered' and '' give 'CBC
  // ordered'.
  return parts.filter((part) => part !== '').join(' ')
}

/**
 * The prefix with the value, or '' when there is no value, so that `words` then drops both. The
 * prefix brings its own trailing blank: 'for ' and 'Ada Obi' give 'for Ada Obi'.
 */
function prefixed(prefix: string, value: string): string {
  return value === '' ? '' : `${prefix}${value}`
}

/** "<a> - <b>" with whichever of the two are present. */
function pair(first: string, second: string): string {
  // With one part missing the dash goes too: 'CBC' and '' give 'CBC'; two empty parts give ''.
  return [first, second].filter((part) => part !== '').join(' - ')
}

/**
 * Takes inserts and updates only; whatever is not an insert is handled as an update, which holds
 * because `notificationFor` has already dropped deletes.
 */
function labTestContent(change: RealtimeChange): NotificationContent | null {
  const row = change.new
  const test = field(row, 'test_name')
  const patient = field(row, 'patient_name')
  if (change.eventType === 'INSERT') {
    return {
      title: '🧪 New Lab Test Ordered',
      message: words(test, 'ordered', prefixed('for ', patient)),
      type: 'lab_test',
    }
  }
  const status = field(row, 'status')
  // An edit of other fields leaves the status equal and gives nothing. An old row without a status
  // reads as '', so any status that is present then counts as changed.
  if (status === field(change.old, 'status')) return null
  switch (status) {
    case 'in_progress':
      return {
        title: '🧪 Sample Collected',
        message: words('Sample collected', prefixed('for ', pair(test, patient))),
        type: 'lab_test',
      }
    case 'completed':
      return {
        title: '✅ Test Completed',
        message: words(test, 'completed', prefixed('for ', patient)),
        type: 'lab_test',
      }
    case 'cancelled':
      return {
        title: '❌ Test Cancelled',
        message: words(test, 'cancelled', prefixed('for ', patient)),
        type: 'lab_test',
      }
    // Takes every other status, a return to 'pending' included, and shows the stored value as it
    // is. A status that was emptied gives just 'CBC status updated'.
    default:
      return {
        title: '📝 Test Status Updated',
        message: words(test, 'status updated', prefixed('to ', status)),
        type: 'lab_test',
      }
  }
}

/**
 * An update's message ends with the new status itself, as in 'Appointment for Ada Obi confirmed',
 * so a new status value needs no change here.
 */
function appointmentContent(change: RealtimeChange): NotificationContent | null {
  const row = change.new
  const patient = prefixed('for ', field(row, 'patient_name'))
  if (change.eventType === 'INSERT') {
    return {
      title: '📅 New Appointment Scheduled',
      message: words('Appointment', patient, prefixed('with Dr. ', field(row, 'doctor_name'))),
      type: 'appointment',
    }
  }
  const status = field(row, 'status')
  if (status === field(change.old, 'status')) return null
  return { title: '📅 Appointment Status Updated', message: words('Appointment', patient, status), type: 'appointment' }
}

function prescriptionContent(change: RealtimeChange): NotificationContent | null {
  const row = change.new
  const medicine = field(row, 'medicine_name')
  const patient = prefixed('for ', field(row, 'patient_name'))
  if (change.eventType === 'INSERT') {
    return {
      title: '💊 New Prescription Created',
      message: words(medicine, 'prescribed', patient),
      type: 'prescription',
    }
  }
  const status = field(row, 'status')
  // Only the step to 'dispensed' is announced; the second test keeps a later edit of a dispensed
  // prescription from announcing it again.
  if (status !== 'dispensed' || status === field(change.old, 'status')) return null
  return { title: '✅ Prescription Dispensed', message: words(medicine, 'dispensed', patient), type: 'prescription' }
}

function bloodRequestContent(change: RealtimeChange): NotificationContent | null {
  const row = change.new
  const patient = prefixed('for ', field(row, 'patient_name'))
  if (change.eventType === 'INSERT') {
    const units = field(row, 'units_needed')
    const bloodType = field(row, 'blood_type')
    // With 2 and 'O-' this gives '2 units of O-'; without a blood type, '2 units'; without a
    // number, just 'O-'. A stored 0 arrives as '0', not '', and so gives '0 units'.
    const amount = units === '' ? bloodType : words(`${units} units`, prefixed('of ', bloodType))
    return { title: '🩸 New Blood Request', message: words(amount, 'requested', patient), type: 'blood_request' }
  }
  const status = field(row, 'status')
  if (status === field(change.old, 'status')) return null
  return { title: '🩸 Blood Request Updated', message: words('Blood request', patient, status), type: 'blood_request' }
}

/**
 * The notification a change of a followed table gives, or null: an update that leaves the status as it was,
 * a delete, and every change of another table give none.
 */
export function notificationFor(change: RealtimeChange): NotificationContent | null {
  // Must come before the dispatch, because the rules for single tables treat anything but an
  // insert as an update.
  if (change.eventType === 'DELETE') return null
  // For lab results and patients, where an insert is the only change that gives a notification.
  const isInsert = change.eventType === 'INSERT'
  switch (change.table) {
    case 'lab_tests':
      return labTestContent(change)
    case 'lab_results':
      return isInsert
        ? {
            title: '📋 New Lab Results Available',
            message: words(
              'Results ready',
              prefixed('for ', pair(field(change.new, 'test_name'), field(change.new, 'patient_name'))),
            ),
            type: 'result',
          }
        : null
    case 'appointments':
      return appointmentContent(change)
    case 'patients':
      return isInsert
        ? {
            title: '👤 New Patient Registered',
            message: words(field(change.new, 'full_name'), 'has been registered'),
            type: 'patient',
          }
        : null
    case 'prescriptions':
      return prescriptionContent(change)
    case 'blood_requests':
      return bloodRequestContent(change)
    default:
      return null
  }
}
