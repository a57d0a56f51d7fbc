// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeDischargedPatient, makeTransferredPatient } from './fixtures'
import { capturePdf } from './pdf-capture'
import {
  generatePatientDischargeReportPDF,
  generatePatientTransferReportPDF,
  registerValue,
} from './register-report-pdf'
import type { DischargedPatient, TransferredPatient } from './types'

/**
 * Lays the overrides over the fixture row, lets `capturePdf` supply the output the generator draws
 * to, and resolves to what was captured: the text, whole and by page, the drawn items and the file
 * name.
 */
function discharge(overrides: Partial<DischargedPatient> = {}) {
  return capturePdf((output) => generatePatientDischargeReportPDF(makeDischargedPatient(overrides), output))
}

function transfer(overrides: Partial<TransferredPatient> = {}) {
  return capturePdf((output) => generatePatientTransferReportPDF(makeTransferredPatient(overrides), output))
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so asynchronous work such as loading the
  // writer and the fonts cannot stall on a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-01-15T10:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('registerValue', () => {
  // Falsy values share the fallback: 0 and false print "N/A" just as a missing value does, while
  // 12 comes out as the text "12".
  it.each([
    [undefined, 'N/A'],
    [null, 'N/A'],
    ['', 'N/A'],
    [0, 'N/A'],
    [false, 'N/A'],
    ['recovered', 'recovered'],
    [12, '12'],
  ])('prints %j as %j', (value, text) => {
    expect(registerValue(value)).toBe(text)
  })
})

describe('generatePatientDischargeReportPDF', () => {
  // Each row holds a title, the overrides, the lines that must appear and the texts that must not.
  // Notes of spaces only count as empty, `patient_name` wins over `full_name`, and the impossible
  // day 2024-02-30 is printed as stored.
  it.each<[string, Partial<DischargedPatient>, string[], string[]]>([
    [
      'a row as the discharge dialog writes it',
      {},
      [
        'Patient Discharge Report',
        'Generated: 1/15/2024 at 10:00:00 AM',
        'Patient ID P-0042',
        'Patient Name Ahmed Al-Farsi',
        'Date of Birth N/A',
        'Gender N/A',
        'Blood Type N/A',
        'Contact N/A',
        'Admission Date 1/8/2024',
        'Discharge Date 1/15/2024',
        'Length of Stay N/A',
        'Department Internal Medicine',
        'Bed Number B-12',
        'Final Status recovered',
        'Treatment Summary',
        'Discharge Notes',
        'Follow-up Required Yes',
        'Follow-up Date 1/29/2024',
        'Brevanto HMS - Confidential Patient Discharge Report',
        'Page 1 of 1',
      ],
      ['undefined'],
    ],
    [
      'the stored length of stay and department, without a ward',
      { length_of_stay: 5, ward: null, department: 'Surgery', full_name: 'Other Name' },
      ['Length of Stay 5 days', 'Department Surgery', 'Patient Name Ahmed Al-Farsi'],
      [],
    ],
    [
      'a follow-up without date, and no empty text sections',
      { follow_up_date: null, treatment_summary: '', discharge_notes: '   ' },
      ['Follow-up Required Yes', 'Follow-up Date N/A'],
      ['Treatment Summary', 'Discharge Notes'],
    ],
    ['no follow-up section when none is needed', { follow_up_required: false }, ['Medical Information'], ['Follow-up']],
    [
      'a date text that names no date as it stands',
      { admission_date: 'about a week ago', discharge_date: '2024-02-30' },
      ['Admission Date about a week ago', 'Discharge Date 2024-02-30'],
      ['Invalid Date'],
    ],
    [
      'the patient name from full_name when patient_name is missing',
      { patient_name: '', full_name: 'Ahmed Farsi' },
      ['Patient Name Ahmed Farsi'],
      [],
    ],
  ])('prints %s', async (_what, overrides, present, absent) => {
    const { text } = await discharge(overrides)
    // Label and value are matched as one string, so "Length of Stay 5 days" fails if the value
    // lands beside another label.
    for (const line of present) expect(text).toContain(line)
    // A substring is enough to fail here: "Follow-up" rules out the section's heading and both of
    // its labels at once.
    for (const line of absent) expect(text).not.toContain(line)
  })

  it('numbers every page of a long report, each with its separator and confidentiality line', async () => {
    // The sentence has 29 characters with its trailing space, so 200 repeats give 5,800, enough to
    // run past one page.
    const captured = await discharge({ treatment_summary: 'Daily review and medication. '.repeat(200) })
    // Without this check a report that fitted on one page would pass the loop below and prove
    // nothing about later pages.
    expect(captured.pageCount).toBeGreaterThan(1)
    captured.pages.forEach((page, index) => {
      expect(page).toContain(`Page ${index + 1} of ${captured.pageCount}`)
      expect(page).toContain('Brevanto HMS - Confidential Patient Discharge Report')
    })
  })

  // At 17 characters a repeat, the summaries are 340 and 510 characters long, on either side of
  // the limit. The y of 20 is what `breakPageBelow` gives after adding a page; `keepTogether`
  // would give 25.
  it.each([
    ['follow on the same page when the summary ends high', 20, { page: 1 }],
    ['move to the top of a new page when they would start below y = 250', 30, { page: 2, y: 20 }],
  ])('the discharge notes %s', async (_what, repeats, position) => {
    const captured = await discharge({ treatment_summary: 'Stable recovery. '.repeat(repeats) })
    // With the summary's heading fixed on page 1, a notes heading on page 2 shows that the notes
    // moved and not the whole report.
    expect(captured.drawn.find((item) => item.text === 'Treatment Summary')?.page).toBe(1)
    // Compares just the fields named in the row, so the first case leaves y open. A heading that
    // was never drawn is undefined and fails.
    expect(captured.drawn.find((item) => item.text === 'Discharge Notes')).toMatchObject(position)
  })

  it('saves under the patient code and the UTC date', async () => {
    // The date part comes from the clock set in `beforeEach`, so the expected name does not change
    // with the day of the run.
    expect((await discharge()).fileName).toBe('Discharge_Report_P-0042_2024-01-15.pdf')
  })
})

describe('generatePatientTransferReportPDF', () => {
  it('prints the transfer with its values as stored', async () => {
    const { text, fileName } = await transfer()
    for (const line of [
      'Patient Transfer Report',
      'Patient Name Zoë Müller',
      'Transfer Date 1/15/2024',
      'Transfer Type External Transfer',
      'Urgency Level medium',
      'Transfer Status completed',
      'Destination Facility Central Heart Institute',
      'Transport Method Ambulance',
      'Receiving Doctor',
      'Transferred By N/A',
      'Condition at Transfer stable',
      'Transfer Notes',
      'ECG copies sent with the patient.',
      'Brevanto HMS - Confidential Patient Transfer Report',
    ]) {
      expect(text).toContain(line)
    }
    expect(fileName).toBe('Transfer_Report_P-0077_2024-01-15.pdf')
  })

  it('leaves out empty transfer notes', async () => {
    const { text } = await transfer({ transfer_notes: '', receiving_doctor: '' })
    expect(text).not.toContain('Transfer Notes')
    // The label can be split over two lines, so the value may follow "(Destination)" or stand
    // directly after "Receiving Doctor"; `\s+` also accepts a line break.
    expect(text).toMatch(/Receiving Doctor\s+\(Destination\)\s+N\/A|Receiving Doctor N\/A/)
  })
})
