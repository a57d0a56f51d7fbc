/*
 * Runs AuthProvider on an in-memory cloud and checks what becomes of the session, the current
 * tenant, the currency and the toasts. A probe component inside the provider hands out the latest
 * context value, and the tests wait for the first resolution before they look at it. They then
 * change documents, the network or the signed-in user through the cloud and wait for the session
 * to follow. For overlapping resolutions, one read is held back until the test releases it.
 */
import { act, render, waitFor } from '@testing-library/react'
import type { Cloud, CloudDatabase, DocumentData } from '../../cloud/client/types'
import { createMemoryCloud, type MemoryCloud } from '../../cloud/memory'
import { getCurrentTenantId, setCurrentTenantId } from '../data/tenant'
import { getCurrency, setCurrency } from '../money'
import { resetToasts, useToast } from '../ui/use-toast'
import {
  DEACTIVATED_MESSAGE,
  NO_HOSPITAL_LINK_MESSAGE,
  OFFLINE_ACCOUNT_MESSAGE,
  SUSPENDED_MESSAGE,
} from './account-messages'
import { useAuth, type AuthContextValue } from './auth-context'
import { AuthProvider } from './auth-provider'

/**
 * "EUR" differs from the fallback "USD", so a test can tell an applied record from a currency that
 * was reset or never set.
 */
const HOSPITAL: DocumentData = { name: 'St. Anne', status: 'active', currency: 'EUR' }

/**
 * Access to a mounted session. The values come from functions because each call has to read the
 * latest render; a value taken earlier does not change with the session.
 */
interface Rendered {
  current(): AuthContextValue
  toasts(): { title?: unknown; description?: unknown; variant?: string }[]
  unmount(): void
}

/**
 * The probe writes what it was rendered with into variables of this call, so each new render of it
 * replaces them and every test has its own pair.
 */
function renderSession(cloud: Cloud): Rendered {
  let latest: AuthContextValue | null = null
  let toastList: ReturnType<typeof useToast>['toasts'] = []
  function Probe() {
    latest = useAuth()
    toastList = useToast().toasts
    return null
  }
  const { unmount } = render(
    <AuthProvider cloud={cloud}>
      <Probe />
    </AuthProvider>,
  )
  return {
    current: () => {
      // Still null if the provider has not rendered its children.
      if (!latest) throw new Error('not rendered')
      return latest
    },
    // Shallow copies, so a test keeps the entries as they were at the time of the call.
    toasts: () => toastList.map((entry) => ({ ...entry })),
    unmount,
  }
}

/**
 * Waits until loading is false and reads the session after that. Loading also ends with a refusal
 * or with the wait for the network, so a settled session may well have no user.
 */
async function settled(session: Rendered): Promise<AuthContextValue> {
  await waitFor(() => expect(session.current().loading).toBe(false))
  return session.current()
}

/** A cloud whose answers for one path arrive only when the test lets them go. */
function withHeldReads(cloud: MemoryCloud, heldPath: string) {
  // The promise's executor runs at once and puts the real resolver here before the function
  // returns; the empty function is only a start value for the compiler.
  let release: () => void = () => {}
  let isHeld = false
  const gate = new Promise<void>((resolve) => (release = resolve))
  // The three methods are called on cloud.db itself and so keep their `this`. A spread alone
  // copies own properties only and would lose methods that sit on a prototype.
  const db: CloudDatabase = {
    ...cloud.db,
    getDoc: async (path, source) => {
      // The answer is read at once and handed over late, as over a slow connection.
      const snapshot = await cloud.db.getDoc(path, source)
      if (path === heldPath) {
        // Tells the test that the resolution has reached the held read. The gate opens once and
        // for good, so later reads of the path are no longer held.
        isHeld = true
        await gate
      }
      return snapshot
    },
    onDocSnapshot: (path, observer, options) => cloud.db.onDocSnapshot(path, observer, options),
    updateDoc: (path, data) => cloud.db.updateDoc(path, data),
  }
  // The same auth object is passed on, so a sign-in or sign-out the test makes on the original
  // cloud also reaches the provider.
  const held: Cloud = { ...cloud, auth: cloud.auth, db }
  // A function, because the flag changes after this return; a plain value would stay false.
  return { held, release, isHeld: () => isHeld }
}

// Tenant, currency and toasts are kept outside the component and outlive an unmounted provider.
// Without the reset, a value left by one test could satisfy the checks of the next.
beforeEach(() => {
  setCurrentTenantId(null)
  setCurrency()
  resetToasts()
})

describe('AuthProvider resolving the signed-in account', () => {
  type Expected = { authError: string | null; isSignedIn: boolean; hospitalId?: string }
  // The rows follow the order of the checks in resolveAccount: the hospital link, the account's
  // active flag, the hospital's status. Only a stored false deactivates an account, so the last
  // row, without the field, is admitted; the status must be exactly "active", so "Active" is
  // refused like a missing hospital.
  it.each<[string, Record<string, DocumentData>, Expected]>([
    ['no account record', {}, { authError: NO_HOSPITAL_LINK_MESSAGE, isSignedIn: false }],
    [
      'an empty hospital link',
      { 'users/u1': { hospitalId: '', role: 'nurse' } },
      { authError: NO_HOSPITAL_LINK_MESSAGE, isSignedIn: false },
    ],
    [
      'a hospital link stored as a number',
      { 'users/u1': { hospitalId: 7, role: 'nurse' } },
      { authError: NO_HOSPITAL_LINK_MESSAGE, isSignedIn: false },
    ],
    [
      'a deactivated account',
      { 'users/u1': { hospitalId: 'h1', active: false, role: 'nurse' }, 'hospitals/h1': HOSPITAL },
      { authError: DEACTIVATED_MESSAGE, isSignedIn: false },
    ],
    [
      'a hospital whose status is "Active"',
      { 'users/u1': { hospitalId: 'h1', role: 'nurse' }, 'hospitals/h1': { ...HOSPITAL, status: 'Active' } },
      { authError: SUSPENDED_MESSAGE, isSignedIn: false },
    ],
    [
      'a suspended hospital',
      { 'users/u1': { hospitalId: 'h1', role: 'nurse' }, 'hospitals/h1': { ...HOSPITAL, status: 'suspended' } },
      { authError: SUSPENDED_MESSAGE, isSignedIn: false },
    ],
    [
      'a missing hospital',
      { 'users/u1': { hospitalId: 'h1', role: 'nurse' } },
      { authError: SUSPENDED_MESSAGE, isSignedIn: false },
    ],
    [
      'an account without "active"',
      { 'users/u1': { hospitalId: 'h1', role: 'nurse' }, 'hospitals/h1': HOSPITAL },
      { authError: null, isSignedIn: true, hospitalId: 'h1' },
    ],
  ])('%s', async (_case, documents, expected) => {
    // The cloud starts with u1 signed in, so resolution begins with the mount and no signIn call
    // is needed.
    const cloud = createMemoryCloud({ documents, signedInAs: { uid: 'u1', email: 'ann@example.test' } })
    const session = await settled(renderSession(cloud))
    expect(session.authError).toBe(expected.authError)
    expect(session.user !== null).toBe(expected.isSignedIn)
    expect(getCurrentTenantId()).toBe(expected.hospitalId ?? null)
    if (!expected.isSignedIn) {
      expect(session.hospital).toBeNull()
      // Waited for separately, since the service's own sign-out may finish after loading has
      // ended.
      await waitFor(() => expect(cloud.auth.currentUser).toBeNull())
    }
  })

  it('admits a hospital user with the currency in force, the stored flags only when true, profile and role', async () => {
    const cloud = createMemoryCloud({
      documents: {
        'users/u1': { hospitalId: 'h1', role: 'doctor' },
        'hospitals/h1': { name: 'St. Anne', status: 'active', currency: 'eur', demo: 'true', payment_gate: true },
        'hospitals/h1/profiles/u1': { full_name: 'Ann Lee', email: 'ann@example.test' },
      },
      signedInAs: { uid: 'u1', email: 'ann@example.test' },
    })
    const session = await settled(renderSession(cloud))
    // Traced through applyHospitalRecord: "eur" is not three capital letters, so "USD" comes into
    // force; demo is the text "true" and fails the comparison with true, so it is false;
    // payment_gate is a real true and stays.
    expect(session.hospital).toEqual({
      id: 'h1',
      name: 'St. Anne',
      status: 'active',
      currency: 'USD',
      demo: false,
      payment_gate: true,
    })
    expect(session.userRole).toBe('doctor')
    expect(session.hasRole('doctor')).toBe(true)
    expect(session.isAdmin()).toBe(false)
    expect(session.profile).toMatchObject({ id: 'u1', full_name: 'Ann Lee' })
    expect(session.user).toMatchObject({ id: 'u1', uid: 'u1', email: 'ann@example.test' })
    // toBe compares identity: user and session are the same object.
    expect(session.session).toBe(session.user)
    expect(session.isSuperAdmin).toBe(false)
  })

  it('works without a profile and without a role', async () => {
    const cloud = createMemoryCloud({
      documents: { 'users/u1': { hospitalId: 'h1' }, 'hospitals/h1': HOSPITAL },
      signedInAs: { uid: 'u1' },
    })
    const session = await settled(renderSession(cloud))
    // A missing profile and a missing role both become null and are no reason for refusal, unlike
    // a missing hospital link.
    expect(session.user?.uid).toBe('u1')
    expect(session.profile).toBeNull()
    expect(session.userRole).toBeNull()
    expect(getCurrency()).toBe('EUR')
  })

  it('recognises the owner account: no tenant, no profile, no role, no hospital', async () => {
    // The account and its active hospital are present too, so an ordinary resolution would admit
    // u1 as an admin of h1. The owner record is read first and ends the resolution before either
    // is looked at.
    const cloud = createMemoryCloud({
      documents: {
        'superadmins/u1': { since: 2024 },
        'users/u1': { hospitalId: 'h1', role: 'admin' },
        'hospitals/h1': HOSPITAL,
      },
      signedInAs: { uid: 'u1' },
    })
    const session = await settled(renderSession(cloud))
    expect(session.isSuperAdmin).toBe(true)
    expect(session.user?.uid).toBe('u1')
    expect([session.profile, session.userRole, session.hospital, getCurrentTenantId()]).toEqual([
      null,
      null,
      null,
      null,
    ])
  })

  it('signs out with the error text when the database refuses a read', async () => {
    // The denied read rejects, and resolveAccount passes the rejection on instead of returning a
    // refusal; the provider has to decide what it means.
    const cloud = createMemoryCloud({
      documents: { 'users/u1': { hospitalId: 'h1', role: 'nurse' }, 'hospitals/h1': HOSPITAL },
      signedInAs: { uid: 'u1' },
      denyReads: ['hospitals/h1'],
    })
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    const session = await settled(renderSession(cloud))
    expect(session.user).toBeNull()
    // Any text will do, as long as it is not the offline one: a refused read is no network
    // failure, so the session signs out instead of waiting for a connection.
    expect(session.authError).toMatch(/./)
    expect(session.authError).not.toBe(OFFLINE_ACCOUNT_MESSAGE)
    expect(consoleError).toHaveBeenCalledWith('Error loading the signed-in user:', expect.anything())
    consoleError.mockRestore()
    await waitFor(() => expect(cloud.auth.currentUser).toBeNull())
  })
})

describe('AuthProvider watching the account', () => {
  // The tests of this block start from an admitted nurse, so the document changes they make reach
  // a session that is already running, not its first resolution.
  function signedInNurse() {
    return createMemoryCloud({
      documents: {
        'users/u1': { hospitalId: 'h1', role: 'nurse' },
        'hospitals/h1': HOSPITAL,
        'hospitals/h1/profiles/u1': { full_name: 'Ann Lee' },
      },
      signedInAs: { uid: 'u1' },
    })
  }

  it.each([
    ['suspending the hospital', 'hospitals/h1', { ...HOSPITAL, status: 'suspended' }, SUSPENDED_MESSAGE],
    ['deactivating the account', 'users/u1', { hospitalId: 'h1', role: 'nurse', active: false }, DEACTIVATED_MESSAGE],
  ])('%s signs the user out at once with its message', async (_case, path, data, message) => {
    const cloud = signedInNurse()
    const rendered = renderSession(cloud)
    await settled(rendered)
    // Each record is the starting one with a single field changed or added, so the message can
    // only come from that field.
    act(() => cloud.seed(path, data))
    await waitFor(() => expect(rendered.current().authError).toBe(message))
    expect(rendered.current().user).toBeNull()
    expect(getCurrentTenantId()).toBeNull()
    // The hospital's currency was "EUR", so "USD" shows that it was reset along with the tenant.
    expect(getCurrency()).toBe('USD')
    await waitFor(() => expect(cloud.auth.currentUser).toBeNull())
  })

  it('follows a role change and keeps the role when it is removed; follows currency and payment gate', async () => {
    const cloud = signedInNurse()
    const rendered = renderSession(cloud)
    await settled(rendered)
    act(() => cloud.seed('users/u1', { hospitalId: 'h1', role: 'admin' }))
    await waitFor(() => expect(rendered.current().userRole).toBe('admin'))
    // Removing the role has no visible effect to wait for. The hospital change sent after it gives
    // the test something to wait on before it checks that "admin" has stayed.
    act(() => cloud.seed('users/u1', { hospitalId: 'h1' }))
    act(() => cloud.seed('hospitals/h1', { ...HOSPITAL, name: 'Renamed', currency: 'GBP', payment_gate: true }))
    await waitFor(() => expect(rendered.current().hospital?.currency).toBe('GBP'))
    // The stored name is "Renamed" by now, but the session keeps the name from its first
    // resolution while currency and payment gate move on.
    expect(rendered.current().hospital).toMatchObject({ name: 'St. Anne', payment_gate: true })
    expect(rendered.current().userRole).toBe('admin')
  })

  it('changes nothing when the hospital or the account record is deleted', async () => {
    const cloud = signedInNurse()
    const rendered = renderSession(cloud)
    await settled(rendered)
    act(() => {
      cloud.remove('users/u1')
      cloud.remove('hospitals/h1')
    })
    // Nothing is expected to change, so there is no condition to wait for; the pause gives an
    // unwanted reaction time to show. A hospital without a record would be refused at sign-in, yet
    // its deletion must not end a running session.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(rendered.current().user?.uid).toBe('u1')
    expect(getCurrentTenantId()).toBe('h1')
  })

  it('signs out with a success toast and clears the tenant and currency', async () => {
    const cloud = signedInNurse()
    const rendered = renderSession(cloud)
    await settled(rendered)
    // Pins the starting value; otherwise the "USD" below could simply be left from the reset
    // before the test.
    expect(getCurrency()).toBe('EUR')
    await act(() => rendered.current().signOut())
    expect(rendered.current().user).toBeNull()
    expect(getCurrentTenantId()).toBeNull()
    expect(getCurrency()).toBe('USD')
    await waitFor(() =>
      expect(rendered.toasts()[0]).toMatchObject({ title: 'Success', description: 'Successfully signed out' }),
    )
  })

  it("keeps the session and shows the error toast, not the service's words, when signing out fails", async () => {
    const cloud = signedInNurse()
    const refusal = Object.assign(new Error('body/refreshToken must NOT have more than 256 characters'), {
      code: 'invalid-argument',
    })
    // Object.create makes an auth object that inherits everything from the real one and replaces
    // signOut alone, so the account still resolves as usual and only signing out fails.
    const failing: Cloud = {
      ...cloud,
      auth: Object.create(cloud.auth, { signOut: { value: () => Promise.reject(refusal) } }),
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const rendered = renderSession(failing)
    await settled(rendered)
    await act(() => rendered.current().signOut())
    // User and tenant must both remain, because the service rejected the sign-out and still holds
    // the account.
    expect(rendered.current().user?.uid).toBe('u1')
    expect(getCurrentTenantId()).toBe('h1')
    await waitFor(() =>
      expect(rendered.toasts()[0]).toMatchObject({
        title: 'Error',
        description: 'Sign out failed',
        variant: 'destructive',
      }),
    )
    vi.mocked(console.error).mockRestore()
  })
})

describe('AuthProvider and interleaved reports', () => {
  // The two hospitals have different currencies, "EUR" and "GBP", so a value applied from the
  // wrong account shows. No profiles are stored: the held profile read ends in null, which is
  // still a complete resolution.
  const documents = {
    'users/u1': { hospitalId: 'h1', role: 'nurse' },
    'users/u2': { hospitalId: 'h2', role: 'doctor' },
    'hospitals/h1': HOSPITAL,
    'hospitals/h2': { name: 'Other', status: 'active', currency: 'GBP' },
  }

  it('drops a slow resolution when the user signs out meanwhile', async () => {
    const cloud = createMemoryCloud({ documents, signedInAs: { uid: 'u1' } })
    // The profile is the last read in resolveAccount. Holding it stops the resolution after all
    // its checks have passed, when only the outcome is left to hand over.
    const { held, release, isHeld } = withHeldReads(cloud, 'hospitals/h1/profiles/u1')
    const rendered = renderSession(held)
    // Without this wait the sign-out could come before the resolution is under way, and the test
    // would not cover the overlap.
    await waitFor(() => expect(isHeld()).toBe(true))
    await act(() => cloud.auth.signOut())
    await waitFor(() => expect(rendered.current().loading).toBe(false))
    // Lets the stale resolution run to its end before the checks; act applies any state update it
    // might cause.
    await act(async () => {
      release()
      await new Promise((resolve) => setTimeout(resolve, 20))
    })
    expect(rendered.current().user).toBeNull()
    expect(rendered.current().hospital).toBeNull()
    expect(getCurrentTenantId()).toBeNull()
    expect(getCurrency()).toBe('USD')
  })

  it("keeps the second account's hospital when the first one's slow resolution ends after it", async () => {
    const cloud = createMemoryCloud({
      documents,
      signedInAs: { uid: 'u1' },
      accounts: [{ uid: 'u2', email: 'bo@example.test', password: 'password-two' }],
    })
    // Only the first account's profile path is held, so the reads for u2 go straight through and
    // its resolution finishes first.
    const { held, release, isHeld } = withHeldReads(cloud, 'hospitals/h1/profiles/u1')
    const rendered = renderSession(held)
    await waitFor(() => expect(isHeld()).toBe(true))
    await act(() => cloud.signInAs('u2'))
    await waitFor(() => expect(rendered.current().user?.uid).toBe('u2'))
    await act(async () => {
      release()
      await new Promise((resolve) => setTimeout(resolve, 20))
    })
    // If the late outcome were applied, these would read u1, h1, h1 and "EUR".
    expect(rendered.current().user?.uid).toBe('u2')
    expect(rendered.current().hospital?.id).toBe('h2')
    expect(getCurrentTenantId()).toBe('h2')
    expect(getCurrency()).toBe('GBP')
  })

  it('waits for the network with the offline message and resolves once at the next "online" event', async () => {
    const cloud = createMemoryCloud({ documents, signedInAs: { uid: 'u1' } })
    // Set before the render, so that the first resolution already fails for lack of a network.
    cloud.setOnline(false)
    const rendered = renderSession(cloud)
    const waiting = await settled(rendered)
    expect(waiting.authError).toBe(OFFLINE_ACCOUNT_MESSAGE)
    expect(waiting.user).toBeNull()
    // Still signed in with the service: the retry needs the same user.
    expect(cloud.auth.currentUser?.uid).toBe('u1')
    // The cloud must be back before the event is sent, or the retry would run into the same
    // failure. The void keeps the boolean of dispatchEvent from becoming the callback's result.
    cloud.setOnline(true)
    act(() => void window.dispatchEvent(new Event('online')))
    await waitFor(() => expect(rendered.current().user?.uid).toBe('u1'))
    expect(rendered.current().authError).toBeNull()
    expect(rendered.current().loading).toBe(false)
    expect(getCurrentTenantId()).toBe('h1')
  })

  it('keeps the refusal message when the account turns out deactivated once the network returns', async () => {
    // The entry after the spread replaces the active u1 record. Offline, the deactivation cannot
    // be read, so it only comes to light with the retry.
    const cloud = createMemoryCloud({
      documents: { ...documents, 'users/u1': { hospitalId: 'h1', role: 'nurse', active: false } },
      signedInAs: { uid: 'u1' },
    })
    cloud.setOnline(false)
    const rendered = renderSession(cloud)
    expect((await settled(rendered)).authError).toBe(OFFLINE_ACCOUNT_MESSAGE)
    cloud.setOnline(true)
    act(() => void window.dispatchEvent(new Event('online')))
    await waitFor(() => expect(cloud.auth.currentUser).toBeNull())
    // The service's sign-out may still be followed by a report that no one is signed in. The pause
    // lets it arrive, since it must not wipe the refusal message.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(rendered.current().authError).toBe(DEACTIVATED_MESSAGE)
    expect(rendered.current().user).toBeNull()
    expect(getCurrentTenantId()).toBeNull()
  })

  it('resolves by itself once the cloud answers again, though the web view never reported the device offline', async () => {
    const cloud = createMemoryCloud({ documents, signedInAs: { uid: 'u1' } })
    cloud.setOnline(false)
    const rendered = renderSession(cloud)
    expect((await settled(rendered)).authError).toBe(OFFLINE_ACCOUNT_MESSAGE)
    // No "online" event is sent here, so the session has to notice the cloud's return in another
    // way than in the two tests above.
    act(() => cloud.setOnline(true))
    await waitFor(() => expect(rendered.current().user?.uid).toBe('u1'))
    expect(rendered.current().authError).toBeNull()
  })
})

describe('AuthProvider sign-in and reset', () => {
  it('signs in with the address trimmed and the password as typed; maps a refusal to its text', async () => {
    const cloud = createMemoryCloud({
      documents: { 'users/u1': { hospitalId: 'h1', role: 'nurse' }, 'hospitals/h1': HOSPITAL },
      accounts: [{ uid: 'u1', email: 'ann@example.test', password: ' spaced pass ' }],
    })
    // The service trims too, so only what the session hands to the cloud shows the session's own trimming.
    const signIn = vi.spyOn(cloud.auth, 'signInWithEmailAndPassword')
    const rendered = renderSession(cloud)
    await settled(rendered)
    // The spaces belong to the stored password, so the version without them is refused. The
    // promise rejects with the mapped text, ready for the screen.
    await expect(rendered.current().signIn('ann@example.test', 'spaced pass')).rejects.toThrow(
      'Invalid email or password. Please check your credentials and try again.',
    )
    await act(() => rendered.current().signIn(' \t ann@example.test  ', ' spaced pass '))
    expect(signIn).toHaveBeenLastCalledWith('ann@example.test', ' spaced pass ')
    // The user appears only once the account behind it is resolved, which may be later than the
    // end of signIn.
    await waitFor(() => expect(rendered.current().user?.uid).toBe('u1'))
  })

  it('asks for a reset message at the trimmed address', async () => {
    // No documents and no signed-in user: a reset works without a session.
    const cloud = createMemoryCloud({ accounts: [{ uid: 'u1', email: 'ann@example.test', password: 'whatever-pass' }] })
    const sendReset = vi.spyOn(cloud.auth, 'sendPasswordResetEmail')
    const rendered = renderSession(cloud)
    await settled(rendered)
    await rendered.current().resetPassword('  ann@example.test \n')
    // The spy shows what the session passed on, the list below what the cloud recorded.
    expect(sendReset).toHaveBeenCalledWith('ann@example.test')
    expect(cloud.resetRequests).toEqual(['ann@example.test'])
  })

  it('throws outside its provider', () => {
    // React reports errors thrown while rendering through console.error; the mock keeps this
    // expected one out of the output. Without a provider the context has its default null, which
    // makes useAuth throw.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    function Lost() {
      useAuth()
      return null
    }
    expect(() => render(<Lost />)).toThrow('useAuth must be used within an AuthProvider')
    consoleError.mockRestore()
  })
})
