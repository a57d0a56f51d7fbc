/**
 * The texts that screens join from several dictionary entries, record values and numbers, in the
 * fixed order the screens use for every language. A translator checks a fragment's value by reading
 * it in these sentences.
 */
export type ComposedPiece =
  /** A dictionary entry, looked up by its key; the receipt drops the first ASCII colon of one heading. */
  | { entry: string; dropFirstColon?: true }
  /** A value the screen inserts (a name, a number), shown here with a sample. */
  | { sample: string }
  /** Characters the screen writes as they are, in every language. */
  | { text: string }

/**
 * One sentence, heading or line as a screen builds it, cut at the borders between translated
 * fragments, inserted values and fixed characters. Reading the pieces in order, with the
 * dictionary's value in place of each entry, gives what the user sees: the pieces "5", " " and
 * "units expiring soon" read "5 units expiring soon".
 */
export interface ComposedText {
  /**
   * Tells a translator where to look; it is a label and not a key, because several texts may share
   * one. All the list titles with a count have the same `where`, and so do the two "prescription
   * progress" lines.
   */
  where: string
  /**
   * Read from first to last with nothing put between them, so every blank has to be a `space`
   * piece or part of a fragment: "Users (", "18" and ")" give "Users (18)". A forgotten `space`
   * shows up as two words run together.
   */
  pieces: readonly ComposedPiece[]
}

/**
 * The key is kept character for character, blanks and punctuation included: " (Fully Paid)" begins
 * with a blank and "Click " ends with one, and trimming either would name a different key. This
 * helper never sets `dropFirstColon`, so the one receipt heading that needs it is written as an
 * object in the list.
 */
const entry = (key: string): ComposedPiece => ({ entry: key })
/**
 * Takes the value already formatted, as a string, so that "1,248", "2.40" or "42 min" reads just
 * as written here. Nothing in a sample is for translation; it only shows what kind of word or
 * number the neighbouring fragments have to fit.
 */
const sample = (value: string): ComposedPiece => ({ sample: value })
/**
 * Marks words that stay the same whatever the language, which may be more than punctuation: " This
 * bed is currently occupied by " and "admin or doctor" are pieces of this kind. A translator will
 * meet them unchanged in the middle of the translated sentence. Turning one into an `entry` claims
 * that a dictionary key exists for it.
 */
const text = (written: string): ComposedPiece => ({ text: written })
/**
 * One object shared by nearly all the texts below. The piece arrays are readonly but the pieces
 * themselves are not, so code that changed this object in one text would change the blank in all
 * of them; build a new piece instead.
 */
const space = text(' ')

/**
 * Shared by the texts that put a person's name between or beside fragments, the user-account
 * question among them. The `titled` calls below take a plain string and repeat the same name, so a
 * change here has to be made there as well if the samples are to stay alike.
 */
const PATIENT = sample('Amina Okafor')
/**
 * Carries no title of its own, because the fragment before it may bring one: the doctors page's
 * opener ends in "Dr.", and a title here would be read twice. The "created by" line repeats the
 * name as a plain string.
 */
const DOCTOR = sample('Samuel Mensah')
/**
 * Only the bed's code; the word for bed belongs to the fragment before it ("from Bed", "- Bed"),
 * which is why that fragment is translated with the code following it. The three `titled` bed
 * lines write the same code as a string.
 */
const BED = sample('B-12')

/**
 * Builds a question around the thing to be deleted. The opener and the closer are separate
 * dictionary entries, so a translation has to read well with the item standing between them, in
 * this order, in every language. The item is a piece and not a string because it may be a sample,
 * such as a patient, or an entry that is translated too, such as "lab test".
 */
function deleteQuestion(where: string, opener: string, item: ComposedPiece, closer: string): ComposedText {
  // A space follows the opener but none precedes the closer, since each closer passed in starts
  // with its question mark: "Are you sure you want to delete this" + " " + "lab test" + "? This
  // action cannot be undone and …". A closer that began with a word would run into the item.
  return { where, pieces: [entry(opener), space, item, entry(closer)] }
}

/**
 * Builds a number followed by its fragment: "12" and "years experience" give "12 years
 * experience". The fragment is one fixed entry that does not follow the number, so its translation
 * should suit other counts as well. Where the screen adds something after the fragment, as the "s"
 * for several unread notifications, the pieces are written out in the list instead.
 */
function afterNumber(where: string, count: string, key: string): ComposedText {
  return { where, pieces: [sample(count), space, entry(key)] }
}

/**
 * Builds two entries with a blank between them, the first one first in every language. Each half
 * is looked up by itself and many are shared: "Create" stands before "Prescription Panel", "Panel"
 * and "Department", and "Stock" follows "Low", "Medium" and "Good". A value chosen for one pair
 * therefore has to be read in the others too.
 */
function joined(where: string, first: string, second: string): ComposedText {
  // Both halves go through the dictionary. A title whose second half is fixed characters, such as
  // "Generate" before "Financial Report", cannot use this helper and spells out its pieces, as
  // does one with three parts.
  return { where, pieces: [entry(first), space, entry(second)] }
}

/**
 * The reverse of `afterNumber`: the fragment comes first and the value last. The sign between them
 * belongs to the key, not to this helper, so "Edit Payment -" with "PAY-0042" reads "Edit Payment
 * - PAY-0042", and a translation that leaves out the dash, colon or dot loses it on the screen.
 */
function titled(where: string, key: string, value: string): ComposedText {
  return { where, pieces: [entry(key), space, sample(value)] }
}

/**
 * Starts with the question mark and no blank, because it is set directly against the item before
 * it. It is a whole dictionary key: the longer closers, which go on to say what is removed, are
 * keys of their own and cannot be made by adding words to this one.
 */
const UNDONE = '? This action cannot be undone.'

/**
 * Lines that differ only in their words are generated by spreading a `map` into the list: the two
 * lab kinds, the dashboard tiles, the list titles and the patient-flow dialog titles. A tile row
 * of title, count and caption becomes "Total Patients / 1,248 / registered patients". In the
 * receipt heading, "Unit Price:" keeps its colon in the key but is shown as "Unit Price", so its
 * translation is read there without its first ASCII colon. When a screen changes the order or the
 * fixed characters of a text, its pieces here have to change with it, or translators check their
 * fragments in a sentence nobody sees.
 */
export const COMPOSED_TEXTS: readonly ComposedText[] = [
  deleteQuestion('patients page, delete dialog', 'Are you sure you want to delete', PATIENT, UNDONE),
  deleteQuestion(
    'appointments page, delete dialog',
    'Are you sure you want to delete the appointment for',
    PATIENT,
    UNDONE,
  ),
  {
    where: 'beds page, delete dialog (occupied bed)',
    pieces: [
      entry('Are you sure you want to delete Bed'),
      space,
      BED,
      entry(UNDONE),
      text(' This bed is currently occupied by '),
      PATIENT,
      text('.'),
    ],
  },
  deleteQuestion(
    'doctors page, delete dialog',
    'Are you sure you want to delete Dr.',
    DOCTOR,
    '? This action cannot be undone and will permanently remove all doctor data.',
  ),
  deleteQuestion(
    'pharmacy, medicine delete dialog',
    'Are you sure you want to delete',
    sample('Amoxicillin 500 mg'),
    '? This action cannot be undone and will permanently remove the medicine from inventory.',
  ),
  deleteQuestion(
    'pharmacy, prescription delete dialog',
    'Are you sure you want to delete the prescription for',
    PATIENT,
    '? This action cannot be undone and will permanently remove the prescription from the system.',
  ),
  ...['lab test', 'lab result'].map((kind) =>
    deleteQuestion(
      `lab tests page, delete dialog (${kind})`,
      'Are you sure you want to delete this',
      entry(kind),
      '? This action cannot be undone and will permanently remove all data.',
    ),
  ),
  {
    where: 'reports page, delete dialog',
    pieces: [
      entry('Are you sure you want to delete "'),
      sample('Monthly Revenue Report'),
      entry('"? This action cannot be undone and will permanently remove the report.'),
    ],
  },
  {
    where: 'users page, delete dialog',
    pieces: [
      entry('This action cannot be undone. This will permanently delete the user account for'),
      space,
      PATIENT,
      space,
      entry('and remove all associated data.'),
    ],
  },
  {
    where: 'beds page, discharge dialog',
    pieces: [
      entry('Are you sure you want to discharge'),
      space,
      PATIENT,
      space,
      entry('from Bed'),
      space,
      BED,
      text('?'),
    ],
  },
  { where: 'users page, password dialog', pieces: [entry('Set a new password for'), space, PATIENT, text('.')] },
  {
    where: 'route guard, access denied',
    pieces: [entry("You don't have permission to access this page. Required role:"), space, text('admin or doctor')],
  },
  { where: 'route guard, current role', pieces: [entry('Your current role:'), space, text('nurse')] },
  {
    where: 'patient-flow check-in dialog',
    pieces: [entry('This patient already has an open visit ('), text('Pharmacy'), text(').')],
  },
  {
    where: 'reports page, quick report dialog',
    pieces: [
      entry('This will generate a quick'),
      space,
      text('financial'),
      space,
      entry('report with key metrics and insights for the selected time period.'),
    ],
  },
  afterNumber('pharmacy and prescriptions lists', '3', 'record(s) found'),
  afterNumber('notification centre (one)', '1', 'unread notification'),
  { where: 'notification centre (several)', pieces: [sample('4'), space, entry('unread notification'), text('s')] },
  afterNumber('blood inventory card', '5', 'units expiring soon'),
  afterNumber('doctor card', '12', 'years experience'),
  afterNumber('reorder summary', '40', 'units'),
  afterNumber('registers, length of stay', '6', 'days'),
  afterNumber('prescription panel card', '4', 'prescriptions'),
  afterNumber('prescription progress', '2', 'completed'),
  afterNumber('prescription progress', '1', 'to be planned'),
  afterNumber('lab-work dialog', '2', 'test(s) still without a result.'),
  afterNumber('patient-flow card, unpaid orders', '2', 'unpaid'),
  { where: 'appointment calendar day', pieces: [text('+'), sample('3'), space, entry('more')] },
  afterNumber('report and lab filter dialogs', '2', 'active'),
  { where: 'result upload dialog, file size', pieces: [sample('2.40'), space, entry('MB')] },
  {
    where: 'user list header',
    pieces: [sample('14'), space, entry('active,'), space, sample('2'), space, entry('inactive')],
  },
  {
    where: 'permission card',
    pieces: [entry('Access:'), space, sample('7'), text('/'), sample('12'), space, entry('sections')],
  },
  { where: 'prescriptions page, patient header', pieces: [entry('Age:'), space, sample('34'), space, entry('YRS')] },
  {
    where: 'blood donor line',
    pieces: [
      entry('Age:'),
      space,
      sample('29'),
      space,
      entry('years • Weight:'),
      space,
      sample('68'),
      space,
      // Only the Arabic dictionary holds the unit; every other language shows it as written.
      entry('kg'),
    ],
  },
  ...[
    ['Total Patients', '1,248', 'registered patients'],
    ["Today's Appointments", '36', 'appointments today'],
    ['Admitted', '52', 'currently in hospital'],
    ['Discharged Today', '9', 'patients discharged'],
    ['Total Doctors', '24', 'medical staff'],
    ['Available', '15', 'ready for patients'],
    ['Busy', '6', 'with patients'],
    ['In Surgery', '3', 'performing operations'],
    ['Total Blood Units', '310', 'units available'],
    ['Eligible Donors', '87', 'ready to donate'],
    ['Units Expiring Soon', '12', 'next 7 days'],
    ['Pending Requests', '4', 'awaiting approval'],
  ].map(([title, count, caption]): ComposedText => ({
    where: `dashboard tile ${title}`,
    pieces: [entry(title), text(' / '), sample(count), text(' / '), entry(caption)],
  })),
  ...[
    'Users (',
    'Blood Donors (',
    'Blood Requests (',
    'Generated Reports (',
    'Laboratory Tests (',
    'Medicine Inventory (',
  ].map((title): ComposedText => ({
    where: 'list title with a count',
    pieces: [entry(title), sample('18'), text(')')],
  })),
  { where: 'price heading', pieces: [entry('Price ('), text('KES'), text(')')] },
  {
    where: 'appointments list title',
    pieces: [entry('Appointments for'), space, sample('2026-03-14'), text(' ('), sample('5'), text(')')],
  },
  joined('prescription panel dialog title (edit)', 'Edit', 'Prescription Panel'),
  joined('prescription panel dialog title (new)', 'Create', 'Prescription Panel'),
  joined('prescription panel dialog button (edit)', 'Update', 'Panel'),
  joined('prescription panel dialog button (new)', 'Create', 'Panel'),
  { where: 'prescription panel dialog, row', pieces: [entry('Prescription'), space, sample('2')] },
  joined('department dialog button (edit)', 'Update', 'Department'),
  joined('department dialog button (new)', 'Create', 'Department'),
  {
    where: 'permission dialog title',
    pieces: [entry('Edit'), space, entry('Permissions for'), space, text('lab technician')],
  },
  {
    where: 'permission dialog title (view)',
    pieces: [entry('View'), space, entry('Permissions for'), space, text('nurse')],
  },
  joined('permission card title (doctor)', 'Role Permissions', 'View'),
  joined('permission card title (administrator)', 'Role Permissions', 'Management'),
  joined('lab tests page, delete title (test)', 'Delete', 'Lab Test'),
  joined('lab tests page, delete title (result)', 'Delete', 'Lab Result'),
  joined('lab tests page, delete button (test)', 'Delete', 'Test'),
  joined('lab tests page, delete button (result)', 'Delete', 'Result'),
  joined('patient flow, send button', 'Send to', 'Pharmacy'),
  joined('patient flow, handoff message', 'Sent to', 'Lab & imaging'),
  joined('dispensing dialog', 'Send to', 'Checkout & payment'),
  joined('vital-signs dialog (high)', 'Above', 'normal range'),
  joined('vital-signs dialog (low)', 'Below', 'normal range'),
  joined('blood inventory badge (low)', 'Low', 'Stock'),
  joined('blood inventory badge (medium)', 'Medium', 'Stock'),
  joined('blood inventory badge (good)', 'Good', 'Stock'),
  { where: 'lab test details', pieces: [text('urgent'), space, entry('Priority')] },
  { where: 'quick report dialog title', pieces: [entry('Generate'), space, text('Financial Report')] },
  titled('beds page, bed', 'Bed', 'B-12'),
  titled('beds page, assign dialog', 'Assign Patient to Bed', 'B-12'),
  titled('beds page, details dialog', 'Patient Details - Bed', 'B-12'),
  { where: "doctor's orders, new test", pieces: [entry('Add'), space, text('“'), sample('Ferritin'), text('”')] },
  titled('payment dialog title', 'Edit Payment -', 'PAY-0042'),
  titled('invoice details title', 'Invoice Details -', 'INV-0107'),
  titled('send invoice title', 'Send Invoice -', 'INV-0107'),
  titled('lab results title', 'Enter Test Results -', 'Malaria rapid test'),
  titled('lab test details title', 'Test Details -', 'Malaria rapid test'),
  titled('medical observations title', 'Medical Observations -', 'Amina Okafor'),
  titled('medical record title', 'Patient Medical Record -', 'Amina Okafor'),
  titled('blood request title', 'Request Blood -', 'O+'),
  titled('discharge dialog title', 'Discharge Patient:', 'Amina Okafor'),
  titled('transfer dialog title', 'Transfer Patient:', 'Amina Okafor'),
  titled('vital signs dialog title', 'Vital signs ·', 'Amina Okafor'),
  titled('created by', 'by', 'Samuel Mensah'),
  ...['Orders', 'Lab work', 'Dispense', 'Bill'].map((title): ComposedText => ({
    where: 'patient-flow dialog title',
    pieces: [entry(title), text(' · '), PATIENT],
  })),
  {
    where: 'vital signs dialog hint',
    pieces: [PATIENT, space, entry('· fill in what you measured, leave the rest empty.')],
  },
  {
    where: 'handoff dialog hint',
    pieces: [PATIENT, space, entry('· the handoff is recorded with your name and the time.')],
  },
  {
    where: 'visit timeline',
    pieces: [sample('Fever for 3 days'), space, entry('· total'), space, sample('1 h 20 min')],
  },
  {
    where: 'invoice list',
    pieces: [
      entry('Total:'),
      space,
      sample('KES 4,500'),
      space,
      entry('| Paid:'),
      space,
      sample('KES 3,000'),
      space,
      entry('| Remaining:'),
      space,
      sample('KES 1,500'),
    ],
  },
  {
    where: 'payment dialog',
    pieces: [entry('Invoice:'), space, sample('INV-0107'), space, entry('| Patient:'), space, PATIENT],
  },
  {
    where: 'lab result card',
    pieces: [
      entry('Patient:'),
      space,
      PATIENT,
      space,
      entry('| Completed:'),
      space,
      sample('2026-03-14'),
      text(' |'),
      text(' report.pdf'),
    ],
  },
  {
    where: 'report list',
    pieces: [
      entry('Generated by:'),
      space,
      DOCTOR,
      space,
      entry('• Size:'),
      space,
      sample('1.2 MB'),
      space,
      entry('• Format:'),
      space,
      text('PDF'),
    ],
  },
  {
    where: 'donor card',
    pieces: [
      entry('Last donation:'),
      space,
      sample('2026-01-09'),
      space,
      entry('• Total donations:'),
      space,
      sample('6'),
    ],
  },
  {
    where: 'blood request card',
    pieces: [entry('Blood Type:'), space, text('O+'), space, entry('• Units:'), space, sample('2')],
  },
  {
    where: 'pharmacy patient list',
    pieces: [entry('IPP:'), space, sample('P-00123'), text(' • '), sample('Cardiology')],
  },
  { where: 'prescription dialog, patient choice', pieces: [PATIENT, space, entry('- IPP:'), space, sample('P-00123')] },
  {
    where: 'register details',
    pieces: [entry('Location:'), space, sample('Ward A'), space, entry('- Bed'), space, BED],
  },
  {
    where: 'invoice e-mail subject',
    pieces: [entry('Invoice'), space, sample('INV-0107'), space, entry('- Amount Due:'), space, sample('KES 1,500')],
  },
  {
    where: 'payment dialog, invoice choice (paid)',
    pieces: [sample('INV-0107'), text(' - '), PATIENT, entry(' (Fully Paid)')],
  },
  {
    where: 'departments page, empty list',
    pieces: [entry('No departments found.'), space, entry('Click ')],
  },
  {
    where: 'visit receipt, table heading',
    pieces: [
      entry('Item'),
      text(' | '),
      entry('Qty'),
      text(' | '),
      { entry: 'Unit Price:', dropFirstColon: true },
      text(' | '),
      entry('Amount'),
      text(' | '),
      entry('Status'),
    ],
  },
  {
    where: 'visit receipt, first line',
    pieces: [entry('Receipt'), text(' · '), sample('V-2026-0312'), text(' · '), sample('2026-03-14')],
  },
  { where: 'visit receipt, last line', pieces: [entry('Served by'), space, DOCTOR] },
  { where: 'flow board', pieces: [entry('Avg. today'), space, sample('42 min')] },
  { where: 'flow card, blood pressure', pieces: [entry('BP'), space, sample('120'), text('/'), sample('80')] },
  { where: 'flow card, handoff', pieces: [PATIENT, text(' → '), entry('Lab & imaging')] },
  { where: 'flow card, stage', pieces: [PATIENT, text(' · '), entry('Lab')] },
  {
    where: "handoff note, doctor's orders",
    pieces: [
      sample('2'),
      space,
      entry('test(s) ordered'),
      text(' · '),
      sample('1'),
      space,
      entry('medicine(s) prescribed'),
    ],
  },
  {
    where: 'handoff note, lab work',
    pieces: [
      sample('2'),
      space,
      entry('result(s) ready'),
      text(' · '),
      sample('1'),
      space,
      entry('test(s) returned for correction'),
    ],
  },
  { where: 'handoff note, dispensing', pieces: [sample('3'), space, entry('medicine(s) dispensed')] },
  { where: 'handoff note, checkout', pieces: [entry('Bill settled'), text(' · '), sample('KES 2,300')] },
]
