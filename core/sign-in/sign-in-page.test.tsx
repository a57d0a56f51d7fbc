/*
 * Runs the sign-in page against an in-memory cloud, inside the language and session providers and
 * a two-route memory router. A test builds a cloud, renders, fills the fields and presses a
 * button, then waits for the alert line or for the path the page forwarded to. The tenant id and
 * the toasts live outside the React tree, so both are reset before each test. The second group
 * feeds in values the fields themselves would not let through.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router'
import { createMemoryCloud, type MemoryCloud } from '../../cloud/memory'
import { LanguageProvider } from '../../i18n/language-provider'
import { setCurrentTenantId } from '../data/tenant'
import { AuthProvider } from '../session/auth-provider'
import { resetToasts, Toaster } from '../ui'
import { SignInPage } from './sign-in-page'

/**
 * Catches every path but "/auth", so finding it proves that the page has forwarded. It prints the
 * pathname without the query.
 */
function Where() {
  const location = useLocation()
  return <p data-testid="where">{location.pathname}</p>
}

const PASSWORD = 'correct horse'

/**
 * The caller's documents are spread last and replace a default record whole, without merging: a
 * test that changes "users/u1" must give hospitalId and role again. "boss" has a superadmins
 * record and no users record, which makes it the owner account.
 */
function makeCloud(documents = {}) {
  return createMemoryCloud({
    documents: {
      'users/u1': { hospitalId: 'h1', role: 'nurse' },
      'hospitals/h1': { name: 'St. Anne', status: 'active' },
      'superadmins/boss': { since: 2020 },
      ...documents,
    },
    accounts: [
      { uid: 'u1', email: 'ann@example.test', password: PASSWORD },
      { uid: 'boss', email: 'boss@example.test', password: PASSWORD },
    ],
  })
}

/**
 * `path` may carry the query the page reads: "/auth?next=%2Fbilling" reaches it as the next value
 * "/billing".
 */
function renderSignIn(cloud: MemoryCloud, path = '/auth') {
  const router = createMemoryRouter(
    [
      { path: '/auth', element: <SignInPage /> },
      { path: '*', element: <Where /> },
    ],
    { initialEntries: [path] },
  )
  render(
    <LanguageProvider>
      <AuthProvider cloud={cloud}>
        <RouterProvider router={router} />
      </AuthProvider>
      <Toaster />
    </LanguageProvider>,
  )
  return router
}

/**
 * Types into the fields and hands back the user-event session for the clicks that follow. An empty
 * argument leaves its field untouched.
 */
async function fillIn(email: string, password: string) {
  const user = userEvent.setup()
  // The submit button is disabled while the session loads, so once it is enabled the page is ready
  // to take a submission.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled())
  if (email) await user.type(screen.getByLabelText('Email'), email)
  if (password) await user.type(screen.getByLabelText('Password'), password)
  return user
}

beforeEach(() => {
  setCurrentTenantId(null)
  resetToasts()
})

describe('SignInPage', () => {
  it('asks for both fields when the form check lets an empty one through', async () => {
    const cloud = makeCloud()
    renderSignIn(cloud)
    await fillIn('ann@example.test', '')
    // Submitting the form by event passes over the `required` check, which would stop a click on
    // the button; only so does the page's own test for empty fields run.
    fireEvent.submit(screen.getByRole('button', { name: 'Sign In' }).closest('form')!)
    expect(await screen.findByRole('alert')).toHaveTextContent('Please fill in all fields')
    expect(cloud.auth.currentUser).toBeNull()
  })

  it('shows the sign-in error text for a wrong password, and a new submission clears it first', async () => {
    const cloud = makeCloud()
    renderSignIn(cloud)
    const user = await fillIn('ann@example.test', 'wrong password')
    await user.click(screen.getByRole('button', { name: 'Sign In' }))
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Invalid email or password. Please check your credentials and try again.',
    )
    // Only the password is retyped: the address is still in its field after the refusal.
    await user.clear(screen.getByLabelText('Password'))
    await user.type(screen.getByLabelText('Password'), PASSWORD)
    await user.click(screen.getByRole('button', { name: 'Sign In' }))
    expect(await screen.findByTestId('where')).toHaveTextContent('/dashboard')
  })

  // The third row decodes to "//example.com", which is no path of the app, so the nurse lands on
  // the default. The owner row has no next at all and gets "/admin" from the account kind alone.
  it.each([
    ['to next', '/auth?next=%2Fbilling', 'ann@example.test', '/billing'],
    ['a hospital account past "/admin"', '/auth?next=%2Fadmin', 'ann@example.test', '/dashboard'],
    ['away from an outside address', '/auth?next=%2F%2Fexample.com', 'ann@example.test', '/dashboard'],
    ['the owner account to its notice', '/auth', 'boss@example.test', '/admin'],
  ])('forwards %s', async (_case, path, email, target) => {
    renderSignIn(makeCloud(), path)
    const user = await fillIn(email, PASSWORD)
    await user.click(screen.getByRole('button', { name: 'Sign In' }))
    expect(await screen.findByTestId('where')).toHaveTextContent(target)
  })

  it('shows the account-state message of a refused account', async () => {
    // The password is right here, so the refusal can come only from the account's record.
    renderSignIn(makeCloud({ 'users/u1': { hospitalId: 'h1', role: 'nurse', active: false } }))
    const user = await fillIn('ann@example.test', PASSWORD)
    await user.click(screen.getByRole('button', { name: 'Sign In' }))
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This account has been deactivated. Contact your hospital administrator.',
    )
  })

  it('gives the reset hint for an empty address, and the toast once the request is accepted', async () => {
    const cloud = makeCloud()
    renderSignIn(cloud)
    const user = await fillIn('', '')
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }))
    // Read without waiting: the hint is set before the handler's first await, so it is on the page
    // when the click has finished.
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your email above, then click "Forgot password?" again.')
    expect(cloud.resetRequests).toEqual([])
    // The blanks around the address must be gone when the request reaches the cloud; the last
    // expectation compares with the bare address.
    await user.type(screen.getByLabelText('Email'), ' nobody@example.test ')
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }))
    expect(await screen.findByText('Email sent')).toBeInTheDocument()
    expect(
      screen.getByText('If an account exists for this email, a password reset link is on its way.'),
    ).toBeInTheDocument()
    expect(screen.queryByRole('alert')).not.toBeInTheDocument()
    expect(cloud.resetRequests).toEqual(['nobody@example.test'])
  })

  it('shows a refused reset request in the error line and keeps the address', async () => {
    const cloud = makeCloud()
    // No account is signed in, so the session settles even offline and `fillIn` gets past its wait
    // for the button.
    cloud.setOnline(false)
    renderSignIn(cloud)
    const user = await fillIn('ann@example.test', '')
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }))
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No internet connection. The first sign-in on this computer needs internet.',
    )
    expect(screen.getByLabelText('Email')).toHaveValue('ann@example.test')
  })

  it('switches the password between hidden and shown', async () => {
    renderSignIn(makeCloud())
    const user = await fillIn('', 'secret')
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password')
    await user.click(screen.getByRole('button', { name: 'Show password' }))
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text')
  })

  it('keeps the submit button disabled while the session is loading, even with both fields filled', async () => {
    const cloud = makeCloud()
    // Inherits everything from the cloud but replaces `onAuthStateChanged` with one that never
    // calls its listener and returns an empty unsubscribe. The session therefore never learns who
    // is signed in and stays loading.
    const held: MemoryCloud = Object.create(cloud, {
      auth: { value: Object.create(cloud.auth, { onAuthStateChanged: { value: () => () => {} } }) },
    })
    renderSignIn(held)
    // `fillIn` would wait here for a button that never becomes enabled, so the fields are set
    // directly.
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ann@example.test' } })
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: PASSWORD } })
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled()
  })

  it('shows the offline message while waiting for the network, and forwards once the retry succeeds', async () => {
    const cloud = makeCloud()
    // The account is signed in before the page is drawn, and the network goes before its record
    // was read. The alert and the later forwarding thus come from the session alone, with no
    // button pressed.
    await cloud.signInAs('u1')
    cloud.setOnline(false)
    renderSignIn(cloud, '/auth?next=%2Fpatients')
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No internet connection and this account is not saved on this computer yet. Connect once to sign in.',
    )
    cloud.setOnline(true)
    // Raises by hand the event a browser sends when its network returns.
    window.dispatchEvent(new Event('online'))
    expect(await screen.findByTestId('where')).toHaveTextContent('/patients')
  })
})

describe('SignInPage with bad input', () => {
  const UNEXPECTED = 'An unexpected error occurred. Please try again.'
  const INVALID = 'Invalid email or password. Please check your credentials and try again.'
  const overlongAddress = `${'x'.repeat(5000)}@example.test`

  it("cuts what is typed or pasted at the cloud's limits", async () => {
    renderSignIn(makeCloud())
    const user = await fillIn('', '')
    await user.click(screen.getByLabelText('Email'))
    // Pasting obeys the field's `maxLength` as typing does, without 5013 single key presses.
    await user.paste(overlongAddress)
    await user.click(screen.getByLabelText('Password'))
    await user.paste('p'.repeat(500))
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toHaveLength(254)
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toHaveLength(128)
  })

  // Set past the fields' own limits and form check, as another input method or an older page could.
  it.each([
    ['an overlong address', overlongAddress, PASSWORD, 'Sign In', UNEXPECTED],
    ['an overlong address', overlongAddress, '', 'Forgot password?', UNEXPECTED],
    ['an overlong password', 'ann@example.test', 'p'.repeat(500), 'Sign In', UNEXPECTED],
    ['a malformed address', 'ann@', PASSWORD, 'Sign In', INVALID],
    ['a malformed address', 'ann@', '', 'Forgot password?', INVALID],
  ])(
    'answers %s with "%s" by the text for it, not the cloud\'s words',
    async (_case, email, password, button, text) => {
      const cloud = makeCloud()
      renderSignIn(cloud)
      await fillIn('', '')
      // A change event sets the value directly, so `maxLength` does not cut it and the handlers
      // get the full text.
      fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } })
      fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } })
      const pressed = screen.getByRole('button', { name: button })
      // A click on the submit button would be stopped by the browser's check of "ann@", so the
      // form gets the event itself. The reset button acts on its own click and needs no such
      // detour.
      if (button === 'Sign In') fireEvent.submit(pressed.closest('form')!)
      else fireEvent.click(pressed)
      expect(await screen.findByRole('alert')).toHaveTextContent(text)
      // Neither expected text holds these words, so a match would mean that raw wording had
      // reached the alert.
      expect(screen.getByRole('alert')).not.toHaveTextContent(/body\/|characters|malformed/i)
      expect(cloud.auth.currentUser).toBeNull()
      expect(cloud.resetRequests).toEqual([])
    },
  )
})
