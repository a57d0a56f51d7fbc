import Papa from 'papaparse'
import { shortDate } from './user-list'
import type { ManagedUser } from './types'

const HEADER = ['Name', 'Email', 'Role', 'Department', 'Position', 'Status', 'Created At']
// Any field a spreadsheet would take for a formula; papaparse's own pattern misses one that holds a line break.
const FORMULA_START = /^[=+\-@\t\r]/

/**
 * The users as CSV (RFC 4180): a field holding a quote, a comma or a line break is quoted, lines end in CRLF with
 * none after the last, and a field that a spreadsheet would run as a formula starts with an apostrophe.
 */
export function buildUsersCsv(users: readonly ManagedUser[]): string {
  const lines = users.map((user) => [
    user.full_name ?? '',
    user.email ?? '',
    user.role,
    user.department ?? '',
    user.position ?? '',
    // The status words stay in English whatever the interface language.
    user.is_active === true ? 'Active' : 'Inactive',
    shortDate(user.created_at),
  ])
  // The header goes in as a line of its own: with `fields`, an empty list would still end in a line break.
  return Papa.unparse([HEADER, ...lines], { newline: '\r\n', escapeFormulae: FORMULA_START })
}

/** Downloads the users as "users-export.csv". */
export function exportUsersCsv(users: readonly ManagedUser[]): void {
  const address = URL.createObjectURL(new Blob([buildUsersCsv(users)], { type: 'text/csv' }))
  const link = document.createElement('a')
  link.href = address
  link.download = 'users-export.csv'
  document.body.append(link)
  link.click()
  link.remove()
  // The download has taken the file by the time the current task ends.
  setTimeout(() => URL.revokeObjectURL(address), 0)
}
