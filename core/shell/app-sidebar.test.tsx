/*
 * Checks the sidebar as drawn for a given role, then the pure text helpers behind its greeting and
 * badge. The drawn cases go through `renderSidebar`, which mounts the sidebar with a made-up
 * session and returns the button texts in page order, so both membership and order are compared.
 * The helper cases need no rendering and call `displayName` and `roleBadgeText` directly.
 */
import { render, screen, within } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import { LanguageProvider } from '../../i18n/language-provider'
import { AuthContext } from '../session/auth-context'
import { makeAuthUser, makeAuthValue } from '../test/auth-value'
import { AppSidebar } from './app-sidebar'
import { displayName, roleBadgeText } from './display-name'

/**
 * Mounts the sidebar inside the language, session and router contexts its hooks read from. The
 * returned texts leave out Logout, whose button sits outside the navigation element.
 */
function renderSidebar(userRole: string | null) {
  render(
    <LanguageProvider>
      <AuthContext.Provider value={makeAuthValue({ user: makeAuthUser(), userRole })}>
        <MemoryRouter>
          <AppSidebar />
        </MemoryRouter>
      </AuthContext.Provider>
    </LanguageProvider>,
  )
  const nav = screen.getByRole('navigation')
  // The `queryAll` form gives an empty list when a role sees nothing, where `getAll` would throw
  // and fail the "janitor" and null cases.
  return within(nav)
    .queryAllByRole('button')
    .map((button) => button.textContent)
}

describe('AppSidebar', () => {
  // Expected texts are the keyed ones, so "/beds" reads "Beds" although its label is "Bed
  // Management". "User Management(View Only)" has no blank because `textContent` joins two
  // neighbouring spans.
  it.each([
    ['pharmacist', ['Dashboard', 'Patient Flow', 'Pharmacy']],
    ['anesthesiologist', ['Patient Flow', 'Surgery']],
    ['patient', ['Dashboard', 'Appointments']],
    ['finance', ['Dashboard', 'Patient Flow', 'Reports', 'Billing']],
    [
      'doctor',
      [
        'Dashboard',
        'Patient Flow',
        'Patients',
        'Appointments',
        'Pharmacy',
        'Blood Bank',
        'Lab Tests',
        'Reports',
        'Surgery',
        'Departments',
        'Discharged Patients',
        'Patient Transfers',
        'User Management(View Only)',
      ],
    ],
    [
      'nurse',
      [
        'Dashboard',
        'Patient Flow',
        'Patients',
        'Appointments',
        'Beds',
        'Departments',
        'Discharged Patients',
        'Patient Transfers',
      ],
    ],
    ['janitor', []],
    [null, []],
  ])('lists the pages %s sees', (role, entries) => {
    expect(renderSidebar(role)).toEqual(entries)
  })

  it('shows the admin every entry and User Management without the mark', () => {
    const entries = renderSidebar('admin')
    // 13 main entries, 2 medical files and User Management make 16, so adding an entry for admins
    // changes this number.
    expect(entries).toHaveLength(16)
    expect(entries.at(-1)).toBe('User Management')
    expect(screen.getByText('Medical Files')).toBeInTheDocument()
  })

  it('hides the Medical Files heading from roles that see none of its entries', () => {
    renderSidebar('pharmacist')
    expect(screen.queryByText('Medical Files')).not.toBeInTheDocument()
  })

  it('greets with the name and shows the role badge', () => {
    renderSidebar('lab_technician')
    expect(screen.getByText('Welcome back,')).toBeInTheDocument()
    expect(screen.getByText('Ann Lee')).toBeInTheDocument()
    expect(screen.getByText('LAB TECHNICIAN')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Logout' })).toBeInTheDocument()
  })
})

describe('displayName', () => {
  // Columns are the case name, full name, profile address, session address and result.
  it.each([
    ['the full name as stored', '  Dr. Ann  ', undefined, 'x@y.z', '  Dr. Ann  '],
    [
      'the profile address when the name is only blanks',
      '   ',
      'mary.ann_smith@h.org',
      'other@h.org',
      'Mary Ann Smith',
    ],
    ['the session address without a profile address', undefined, '', 'jo--el..x@h.org', 'Jo El X'],
    ['the local part trimmed of blanks', undefined, undefined, ' ann.lee \t@h.org', 'Ann Lee'],
    ['the rest of each piece unchanged', undefined, undefined, 'mcDONALD-o@h.org', 'McDONALD O'],
    ['an empty name for an empty local part', undefined, undefined, '@h.org', ''],
    ['"User" without any address', undefined, undefined, undefined, 'User'],
  ])('gives %s', (_case, fullName, profileEmail, userEmail, expected) => {
    expect(displayName(fullName, profileEmail, userEmail)).toBe(expected)
  })

  it('writes role codes as badges', () => {
    // Only the first underscore becomes a blank, hence "A B_C".
    expect(['lab_technician', 'admin', 'a_b_c'].map(roleBadgeText)).toEqual(['LAB TECHNICIAN', 'ADMIN', 'A B_C'])
  })
})
