import { translate } from '../../i18n/sentence-translator'
import { ROLES, type Role } from '../../core/session'

/** Each role's badge: a pale background, dark text and a light border in the role's colour (light and dark). */
export const ROLE_BADGE_CLASSES: Readonly<Record<Role, string>> = {
  admin: 'bg-red-100 text-red-800 border-red-200 dark:bg-red-950 dark:text-red-200 dark:border-red-800',
  doctor: 'bg-blue-100 text-blue-800 border-blue-200 dark:bg-blue-950 dark:text-blue-200 dark:border-blue-800',
  nurse: 'bg-green-100 text-green-800 border-green-200 dark:bg-green-950 dark:text-green-200 dark:border-green-800',
  receptionist:
    'bg-yellow-100 text-yellow-800 border-yellow-200 dark:bg-yellow-950 dark:text-yellow-200 dark:border-yellow-800',
  pharmacist:
    'bg-purple-100 text-purple-800 border-purple-200 dark:bg-purple-950 dark:text-purple-200 dark:border-purple-800',
  lab_technician:
    'bg-indigo-100 text-indigo-800 border-indigo-200 dark:bg-indigo-950 dark:text-indigo-200 dark:border-indigo-800',
  finance:
    'bg-orange-100 text-orange-800 border-orange-200 dark:bg-orange-950 dark:text-orange-200 dark:border-orange-800',
  patient: 'bg-gray-100 text-gray-800 border-gray-200 dark:bg-gray-900 dark:text-gray-200 dark:border-gray-700',
  anesthesiologist:
    'bg-teal-100 text-teal-800 border-teal-200 dark:bg-teal-950 dark:text-teal-200 dark:border-teal-800',
}

/** The same badges, a little darker under the pointer (the users list). */
export const ROLE_BADGE_HOVER_CLASSES: Readonly<Record<Role, string>> = {
  admin: `${ROLE_BADGE_CLASSES.admin} hover:bg-red-200 dark:hover:bg-red-900`,
  doctor: `${ROLE_BADGE_CLASSES.doctor} hover:bg-blue-200 dark:hover:bg-blue-900`,
  nurse: `${ROLE_BADGE_CLASSES.nurse} hover:bg-green-200 dark:hover:bg-green-900`,
  receptionist: `${ROLE_BADGE_CLASSES.receptionist} hover:bg-yellow-200 dark:hover:bg-yellow-900`,
  pharmacist: `${ROLE_BADGE_CLASSES.pharmacist} hover:bg-purple-200 dark:hover:bg-purple-900`,
  lab_technician: `${ROLE_BADGE_CLASSES.lab_technician} hover:bg-indigo-200 dark:hover:bg-indigo-900`,
  finance: `${ROLE_BADGE_CLASSES.finance} hover:bg-orange-200 dark:hover:bg-orange-900`,
  patient: `${ROLE_BADGE_CLASSES.patient} hover:bg-gray-200 dark:hover:bg-gray-800`,
  anesthesiologist: `${ROLE_BADGE_CLASSES.anesthesiologist} hover:bg-teal-200 dark:hover:bg-teal-900`,
}

/** A role's badge colours from one of the tables; a value outside the nine roles gets none. */
export function roleBadgeClass(table: Readonly<Record<Role, string>>, role: string): string {
  return Object.prototype.hasOwnProperty.call(table, role) ? table[role as Role] : ''
}

/** The English name of each role in the filters, the create dialog and the row's select, in the order of ROLES. */
const ROLE_LABELS: Readonly<Record<Role, string>> = {
  admin: 'Admin',
  doctor: 'Doctor',
  nurse: 'Nurse',
  receptionist: 'Receptionist',
  pharmacist: 'Pharmacist',
  lab_technician: 'Lab Technician',
  finance: 'Finance',
  anesthesiologist: 'Anesthesiologist',
  patient: 'Patient',
}

/** A role's name in the filters, the create dialog and the row's select, translated; the row names the laboratory role shorter. */
export function roleLabel(role: Role, short = false): string {
  if (short && role === 'lab_technician') return translate('Lab Tech')
  // Some dictionaries hold only the lower-case value and the label with a colon, so the role's name has its own entry.
  if (role === 'anesthesiologist') return translate('Anesthesiologist', { context: 'role' })
  return translate(ROLE_LABELS[role])
}

/** The roles a list offers, in the order of ROLES, with their translated names. */
export function roleOptions(short = false): ReadonlyArray<{ value: Role; label: string }> {
  return ROLES.map((value) => ({ value, label: roleLabel(value, short) }))
}
