/*
 * Runs the whole dialog against an in-memory cloud, inside the theme, language and toast parts and
 * a fixed session value. openDialog builds that set and returns the cloud and a user; a test then
 * clicks through the tabs and checks the screen, local storage or the cloud's document. The
 * session's hospital does not follow cloud writes, so a new currency is looked for in the toast
 * and the document, not on the picker's button. Storage, the root element, toasts and dictionaries
 * outlive a single test and are therefore reset around or inside it.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { createMemoryCloud, type MemoryCloud } from '../../cloud/memory'
import { addedTexts } from '../../i18n/added-texts'
import { LanguageProvider } from '../../i18n/language-provider'
import { getCurrentLanguage, sentenceDictionaries, setCurrentLanguage } from '../../i18n/sentence-translator'
import { AuthContext } from '../session/auth-context'
import { makeAuthUser, makeAuthValue } from '../test/auth-value'
import { ThemeProvider } from '../theme/theme-provider'
import { resetToasts, Toaster } from '../ui'
import { SETTINGS_STORAGE_KEY } from './app-settings'
import { SettingsDialog } from './settings-dialog'

/**
 * role is what the interface believes. Unless cloudRole says otherwise the cloud gets the same
 * one; a difference lets a control be enabled while its write is refused.
 */
interface Setup {
  role: string
  /** The role the cloud knows, when it differs from what the interface shows. */
  cloudRole?: string
  /**
   * Goes into both the cloud document and the session's hospital; the dialog reads the session's
   * copy.
   */
  demo?: boolean
}

/**
 * The hospital is written out twice, once as the cloud's document and once in the session, and the
 * two must agree at the start: the dialog shows the second and writes to the first.
 */
async function openDialog({ role, cloudRole, demo = false }: Setup) {
  const cloud: MemoryCloud = createMemoryCloud({
    signedInAs: { uid: 'u1', hospitalId: 'h1', role: cloudRole ?? role },
    documents: { 'hospitals/h1': { name: 'First', status: 'active', currency: 'USD', demo, payment_gate: false } },
  })
  // The cloud's sign-in is awaited before anything is drawn, so that a test's first write does not
  // race with it.
  await cloud.auth.ready()
  const session = makeAuthValue({
    user: makeAuthUser('u1'),
    userRole: role,
    hospital: { id: 'h1', name: 'First', status: 'active', currency: 'USD', demo, payment_gate: false },
  })
  // The dialog is controlled, so something must own its open state. It stays mounted here while
  // closed, which lets a test reopen the same instance and see what it remembered.
  function Harness() {
    const [open, setOpen] = useState(true)
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          open settings
        </button>
        <SettingsDialog open={open} onOpenChange={setOpen} cloud={cloud} />
      </>
    )
  }
  const user = userEvent.setup()
  render(
    <ThemeProvider>
      <LanguageProvider>
        <AuthContext.Provider value={session}>
          <Harness />
          <Toaster />
        </AuthContext.Provider>
      </LanguageProvider>
    </ThemeProvider>,
  )
  // The tabs replace the loading row, so finding the System tab means the settings are ready and
  // the caller can click at once.
  await screen.findByRole('tab', { name: 'System' })
  return { cloud, user }
}

/**
 * Asks the cloud for the document rather than trusting the screen, so a test can tell a real write
 * from a toast.
 */
async function hospitalRecord(cloud: MemoryCloud) {
  return (await cloud.db.getDoc('hospitals/h1', 'server')).data()
}

// The dialog writes personal settings to local storage and to the root element, neither of which
// goes away with the rendered tree; a leftover font size or class would reach the next test.
beforeEach(() => {
  localStorage.clear()
  document.documentElement.className = ''
  document.documentElement.style.fontSize = ''
})
afterEach(() => {
  // Toasts are kept outside the rendered tree. Clearing them can redraw a Toaster that is still
  // mounted, hence act.
  act(() => resetToasts())
  // Gives console.error and the password method their own behaviour back after the tests that spy
  // on them.
  vi.restoreAllMocks()
})

describe('SettingsDialog', () => {
  it('shows a nurse the currency and payment gate disabled, with the explanation', async () => {
    const { user } = await openDialog({ role: 'nurse' })
    await user.click(screen.getByRole('tab', { name: 'Appearance' }))
    expect(screen.getByRole('combobox', { name: 'Currency' })).toBeDisabled()
    expect(screen.getByRole('switch', { name: 'Require payment before lab and pharmacy' })).toBeDisabled()
    expect(screen.getByText('Only the hospital administrator can change it')).toBeInTheDocument()
  })

  it("lets an administrator set the hospital's currency, and writes nothing for the current one", async () => {
    const { cloud, user } = await openDialog({ role: 'admin' })
    await user.click(screen.getByRole('tab', { name: 'Appearance' }))
    await user.click(screen.getByRole('combobox', { name: 'Currency' }))
    // The pattern is anchored to the start of the label, so it matches the option by its code. USD
    // is already the hospital's currency, and choosing it must end without a toast.
    await user.click(await screen.findByRole('option', { name: /^USD – / }))
    expect(screen.queryByText('Currency updated')).not.toBeInTheDocument()

    // Every choice closes the list, the current currency included, so it has to be opened again.
    await user.click(screen.getByRole('combobox', { name: 'Currency' }))
    await user.type(screen.getByPlaceholderText('Search: pound, euro, KES, £…'), 'euro')
    await user.click(await screen.findByRole('option', { name: /^EUR – Euro/ }))
    expect(await screen.findByText('Amounts are now shown in EUR.')).toBeInTheDocument()
    // The unchanged payment_gate shows that the write set one field and did not replace the
    // record.
    expect(await hospitalRecord(cloud)).toMatchObject({ currency: 'EUR', payment_gate: false })
    // The currency list (every currency the platform knows) is drawn twice in jsdom: past 5 s on a busy machine.
  }, 20_000)

  it("shows the currency toast's description in the interface's language, with the code", async () => {
    const { user } = await openDialog({ role: 'admin' })
    // The language and its dictionaries belong to the module, not to the rendered tree. The old
    // language is kept here and put back in finally, so that even a failed expectation does not
    // leave later tests in 'xx'.
    const previous = getCurrentLanguage()
    sentenceDictionaries.set('xx', { 'Currency updated': 'Devise changée' })
    // The entry is looked up with its placeholder still in place and filled afterwards: {{code}}
    // becomes EUR in the translated sentence. Filling it first would ask for a sentence that no
    // dictionary holds.
    addedTexts.set('xx', { 'Amounts are now shown in {{code}}.': 'Montants affichés en {{code}}.' })
    setCurrentLanguage('xx')
    try {
      await user.click(screen.getByRole('tab', { name: 'Appearance' }))
      await user.click(screen.getByRole('combobox', { name: 'Currency' }))
      await user.click(await screen.findByRole('option', { name: /^EUR – Euro/ }))
      expect(await screen.findByText('Devise changée')).toBeInTheDocument()
      expect(screen.getByText('Montants affichés en EUR.')).toBeInTheDocument()
    } finally {
      setCurrentLanguage(previous)
      sentenceDictionaries.delete('xx')
      addedTexts.delete('xx')
    }
  }, 15_000)

  it("shows the payment gate's hint as the dictionary's entry for the whole sentence", async () => {
    // The entire sentence is the dictionary key, so changing a single character in the tab's text
    // would miss the entry.
    const hint =
      'Lab tests and medicines appear to the lab and the pharmacy once checkout marks them paid, or "Pass" for insurance and monthly accounts.'
    const { user } = await openDialog({ role: 'admin' })
    await user.click(screen.getByRole('tab', { name: 'Appearance' }))
    expect(screen.getByText(hint)).toBeInTheDocument()

    const previous = getCurrentLanguage()
    sentenceDictionaries.set('xx', { [hint]: 'Analyses et médicaments, une fois payés ou en « Pass ».' })
    setCurrentLanguage('xx')
    try {
      // The language is changed behind the interface's back, so the tab is left and entered again
      // to have its texts drawn anew.
      await user.click(screen.getByRole('tab', { name: 'Security' }))
      await user.click(screen.getByRole('tab', { name: 'Appearance' }))
      expect(screen.getByText('Analyses et médicaments, une fois payés ou en « Pass ».')).toBeInTheDocument()
    } finally {
      setCurrentLanguage(previous)
      sentenceDictionaries.delete('xx')
    }
  })

  it('reports a hospital write that the cloud refuses, and changes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The interface takes the user for an administrator and enables the switch, while the cloud
    // knows a nurse and refuses the write.
    const { cloud, user } = await openDialog({ role: 'admin', cloudRole: 'nurse' })
    await user.click(screen.getByRole('tab', { name: 'Appearance' }))
    await user.click(screen.getByRole('switch', { name: 'Require payment before lab and pharmacy' }))
    expect(await screen.findByText('Could not update the setting.')).toBeInTheDocument()
    expect(await hospitalRecord(cloud)).toMatchObject({ payment_gate: false })
    // The switch shows the session's hospital and not the click, so a refused write leaves it off
    // without any rollback.
    expect(screen.getByRole('switch', { name: 'Require payment before lab and pharmacy' })).not.toBeChecked()
  })

  it.each([
    ['a 7-character password', false, '1234567', '1234567', 'Password must be at least 8 characters long.'],
    ['two different passwords', false, 'long enough 1', 'long enough 2', 'Passwords do not match or are empty.'],
    [
      'any password in the demo hospital',
      true,
      'long enough 1',
      'long enough 1',
      "The demo password can't be changed.",
    ],
  ])('refuses %s before asking the cloud', async (_case, demo, first, second, message) => {
    const { cloud, user } = await openDialog({ role: 'admin', demo })
    // The spy watches the last step before the cloud; a refusal has to come before it is ever
    // reached.
    const change = vi.spyOn(cloud.auth, 'updatePassword')
    await user.click(screen.getByRole('tab', { name: 'Security' }))
    await user.type(screen.getByLabelText('New Password'), first)
    await user.type(screen.getByLabelText('Confirm Password'), second)
    await user.click(screen.getByRole('button', { name: 'Update Password' }))
    expect(await screen.findByText(message)).toBeInTheDocument()
    expect(change).not.toHaveBeenCalled()
  })

  it('forgets typed passwords when it closes', async () => {
    const { user } = await openDialog({ role: 'admin' })
    await user.click(screen.getByRole('tab', { name: 'Security' }))
    await user.type(screen.getByLabelText('New Password'), 'secret words')
    await user.click(screen.getByRole('button', { name: 'Cancel' }))
    // The dialog must be gone before it is reopened, or the next lookup could find the closing
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    await user.click(screen.getByRole('button', { name: 'open settings' }))
    await user.click(await screen.findByRole('tab', { name: 'Security' }))
    // The component was never unmounted, so the empty field comes from the reset on closing and
    // not from a fresh start.
    expect(screen.getByLabelText('New Password')).toHaveValue('')
  })

  it('applies and stores the font size and compact mode at once; Save Settings confirms and closes', async () => {
    const { user } = await openDialog({ role: 'nurse' })
    await user.click(screen.getByRole('tab', { name: 'Appearance' }))
    await user.click(screen.getByRole('combobox', { name: 'Font Size' }))
    await user.click(await screen.findByRole('option', { name: 'Extra Large' }))
    await user.click(screen.getByRole('switch', { name: 'Compact Mode' }))
    // The root size changes before Save Settings is pressed, which shows that the controls apply
    // by themselves.
    expect(document.documentElement.style.fontSize).toBe('20px')
    expect(document.documentElement).toHaveClass('compact-mode')
    const stored = JSON.parse(localStorage.getItem(SETTINGS_STORAGE_KEY) ?? '{}')
    expect(stored.appearance).toMatchObject({ fontSize: 'xlarge', compactMode: true })
    // Two fields were changed, yet all five groups are stored. The array comparison also fixes
    // their order.
    expect(Object.keys(stored)).toEqual(['notifications', 'appearance', 'security', 'system', 'privacy'])

    await user.click(screen.getByRole('button', { name: 'Save Settings' }))
    // Said once, as the title: not repeated as the description.
    expect(await screen.findByText('Settings have been saved successfully')).toBeInTheDocument()
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
  })

  it('names the medium font size by its own entry, apart from the medium urgency', async () => {
    const { user } = await openDialog({ role: 'nurse' })
    const previous = getCurrentLanguage()
    // Medium has a plain entry and one with a context after the bar; the font size must take the
    // second. Large has only the plain entry and falls back to it.
    sentenceDictionaries.set('xx', { Medium: 'Moyenne', Large: 'Grand' })
    addedTexts.set('xx', { 'Medium|font size': 'Moyen' })
    setCurrentLanguage('xx')
    try {
      await user.click(screen.getByRole('tab', { name: 'Appearance' }))
      await user.click(screen.getByRole('combobox', { name: 'Font Size' }))
      expect(await screen.findByRole('option', { name: 'Moyen' })).toBeInTheDocument()
      expect(screen.getByRole('option', { name: 'Grand' })).toBeInTheDocument()
      expect(screen.queryByRole('option', { name: 'Moyenne' })).not.toBeInTheDocument()
    } finally {
      setCurrentLanguage(previous)
      sentenceDictionaries.delete('xx')
      addedTexts.delete('xx')
    }
  })

  it('shows every tab over a stored record whose groups are not records', async () => {
    // Three ways for a group to be no record: null, a text and an array. Each must give way to the
    // defaults, such as 30 minutes and 16px, instead of breaking its tab.
    localStorage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify({ security: null, appearance: 'large', privacy: [1] }))
    const { user } = await openDialog({ role: 'nurse' })
    await user.click(screen.getByRole('tab', { name: 'Security' }))
    expect(screen.getByLabelText('Session Timeout (minutes)')).toHaveValue(30)
    await user.click(screen.getByRole('tab', { name: 'Privacy' }))
    expect(screen.getByRole('switch', { name: 'Analytics' })).toBeChecked()
    await user.click(screen.getByRole('tab', { name: 'Appearance' }))
    expect(screen.getByRole('switch', { name: 'Compact Mode' })).not.toBeChecked()
    expect(document.documentElement.style.fontSize).toBe('16px')
  })

  it('keeps working on a stored record that cannot be parsed, and Save Settings reports it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    localStorage.setItem(SETTINGS_STORAGE_KEY, '{not json')
    const { user } = await openDialog({ role: 'nurse' })
    // Drawing the dialog survives the broken text, but saving fails before the line that closes
    // it, so the user still has the dialog with the error.
    await user.click(screen.getByRole('button', { name: 'Save Settings' }))
    expect(await screen.findByText('Failed to save settings. Please try again.')).toBeInTheDocument()
    expect(screen.getByRole('dialog')).toBeInTheDocument()
  })
})
