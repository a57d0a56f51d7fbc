/*
 * Pins down the exact text of the users export: line breaks, quoting, formula escaping and empty
 * fields. Cases start from one complete sample user, override the fields under test and compare
 * the result with a literal text. The last case goes the other way and reads the text back with
 * Papa Parse, so that quoting is also judged by whether the fields survive.
 */
import Papa from 'papaparse'
import { buildUsersCsv } from './users-csv'
import type { ManagedUser } from './types'

/**
 * The overrides are spread last, so an explicit undefined replaces the sample value; the case with
 * missing fields relies on this.
 */
function makeUser(overrides: Partial<ManagedUser> = {}): ManagedUser {
  return {
    id: 'u1',
    user_id: 'u1',
    full_name: 'Ada Obi',
    email: 'ada@example.test',
    department: 'Cardiology',
    position: 'Nurse',
    is_active: true,
    created_at: '2024-01-15T12:00:00.000Z',
    role: 'nurse',
    ...overrides,
  }
}

const HEADER = 'Name,Email,Role,Department,Position,Status,Created At'
/**
 * Uses the same locale call as the export, so the expected date follows the locale and time zone
 * of the machine running the tests.
 */
const dateOf = (stamp: string) => new Date(stamp).toLocaleDateString()

describe('buildUsersCsv', () => {
  it('is the header alone, with no line break, for an empty list', () => {
    expect(buildUsersCsv([])).toBe(HEADER)
  })

  it('writes one CRLF-separated line per user in order, with no break after the last', () => {
    const csv = buildUsersCsv([
      makeUser(),
      makeUser({ full_name: 'Ben Ito', is_active: false, role: 'lab_technician' }),
    ])
    expect(csv).toBe(
      [
        HEADER,
        `Ada Obi,ada@example.test,nurse,Cardiology,Nurse,Active,${dateOf('2024-01-15T12:00:00.000Z')}`,
        `Ben Ito,ada@example.test,lab_technician,Cardiology,Nurse,Inactive,${dateOf('2024-01-15T12:00:00.000Z')}`,
      ].join('\r\n'),
    )
  })

  // Each row gives the case name, the raw name and the expected field. For =HYPERLINK("x") the
  // apostrophe goes in front, the inner quotes are doubled and the whole field is quoted. Formula
  // cases are quoted even without a comma, quote or line break, as -2+3 shows.
  it.each([
    ['a comma', 'Obi, Ada', '"Obi, Ada"'],
    ['a quote', 'Ada "Ace" Obi', '"Ada ""Ace"" Obi"'],
    ['a line feed', 'Ada\nObi', '"Ada\nObi"'],
    ['a carriage return inside', 'Ada\rObi', '"Ada\rObi"'],
    ['a leading =', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading +', '+1 555', `"'+1 555"`],
    ['a leading -', '-2+3', `"'-2+3"`],
    ['a leading @', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a leading tab', '\t=1', `"'\t=1"`],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['a formula over two lines', '=1\n+2', `"'=1\n+2"`],
  ])('quotes or defuses a name holding %s', (_case, name, written) => {
    // Cuts off the header and the two characters of its CRLF. Splitting on line breaks would not
    // do here, because some of the names hold one.
    const line = buildUsersCsv([makeUser({ full_name: name })]).slice(HEADER.length + 2)
    // Including the next field proves that the name ends where expected.
    expect(line.startsWith(`${written},ada@example.test,`)).toBe(true)
  })

  it('writes empty fields for what a profile lacks', () => {
    const csv = buildUsersCsv([
      makeUser({
        full_name: undefined,
        email: undefined,
        department: undefined,
        position: undefined,
        created_at: undefined,
      }),
    ])
    expect(csv.split('\r\n')[1]).toBe(',,nurse,,,Active,')
  })

  it('reads back through a CSV parser as seven fields on every line', () => {
    const users = [makeUser({ full_name: 'Obi, "Ada"\r\nJr', department: '=cmd' }), makeUser({ position: undefined })]
    // The name below holds a CRLF of its own, which must stay inside its quoted field and not
    // start a new record.
    const parsed = Papa.parse<string[]>(buildUsersCsv(users), { newline: '\r\n' })
    expect(parsed.errors).toEqual([])
    expect(parsed.data.map((fields) => fields.length)).toEqual([7, 7, 7])
    expect(parsed.data[1][0]).toBe('Obi, "Ada"\r\nJr')
    // The apostrophe is part of the written data, so parsing does not take it away.
    expect(parsed.data[1][3]).toBe("'=cmd")
  })
})
