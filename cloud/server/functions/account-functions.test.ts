// @vitest-environment node
import fastify, { type FastifyInstance } from 'fastify'
import type { DocumentData } from '../../client/types'
import { startAuthTestKit, type AuthTestKit } from '../auth/auth-test-kit'
import { replyWithCloudErrors } from '../errors'
import type { FunctionLogEntry } from './account-functions'
import { functionRoutes } from './function-routes'
import type { Role } from '../../client/roles'
import { writeHospitalUser } from './hospital-users'

/**
 * Calls the account functions through their HTTP route and checks the answers, the stored
 * documents, the sign-in accounts and the log entries. Before each test a new auth kit is seeded
 * with hospitals and users, and the functions are registered on a Fastify instance that uses the
 * service's own error handler. Tests refer to users by short names, which two maps turn into uids
 * and ID tokens. The first group covers refusals and starts mostly from valid calls, so that the
 * one thing made wrong decides the answer; the second covers what successful calls change.
 */
const PASSWORD = 'staff password'

let kit: AuthTestKit
let functions: FastifyInstance
/**
 * Filled by the log callback given to the routes and emptied before each test, so it holds only
 * the calls of the current one.
 */
let calls: FunctionLogEntry[]
/** uid by name, and an ID token by name. */
let uids: Record<string, string> = {}
let tokens: Record<string, string> = {}

/**
 * Creates the sign-in account first, because its uid names the user record, and signs in last to
 * keep a token. The extra fields change only the user record, not the account, which is why a user
 * seeded as inactive can still sign in here and reach the functions with a valid token.
 */
async function addUser(name: string, hospitalId: string, role: Role, extra: DocumentData = {}) {
  const account = await kit.auth.service.createAccount(`${name}@example.org`, PASSWORD)
  kit.storage.transaction((txn) => {
    writeHospitalUser(txn, {
      uid: account.uid,
      hospitalId,
      email: account.email,
      role,
      profile: { full_name: name, phone: '', department: '', position: '' },
      now: kit.now(),
    })
    // Spreads the record just written under the extra fields, so that the hospital and role are
    // kept beside an override such as active: false.
    if (Object.keys(extra).length > 0) {
      const user = txn.getDocument(`users/${account.uid}`)
      txn.putDocument(`users/${account.uid}`, { ...user?.data, ...extra })
    }
  })
  uids[name] = account.uid
  tokens[name] = (await kit.auth.service.signIn(account.email, PASSWORD, '127.0.0.1')).idToken
}

beforeEach(async () => {
  kit = await startAuthTestKit()
  calls = []
  // The maps are replaced together with the kit, since uids and tokens of an earlier kit mean
  // nothing in the new one.
  uids = {}
  tokens = {}
  kit.storage.transaction((txn) => {
    // Two ordinary hospitals allow calls across a hospital border; the suspended one and the demo
    // one each trigger a refusal of their own.
    txn.putDocument('hospitals/h1', { name: 'One', status: 'active', currency: 'USD' })
    txn.putDocument('hospitals/h2', { name: 'Two', status: 'active' })
    txn.putDocument('hospitals/off', { name: 'Closed', status: 'suspended' })
    txn.putDocument('hospitals/demo', { name: 'Demo', status: 'active', demo: true })
  })
  // This is the only active admin of h1, because "former" is seeded inactive. The tests about the
  // last administrator depend on that, so another active admin of h1 must not be added here.
  await addUser('admin', 'h1', 'admin')
  await addUser('nurse', 'h1', 'nurse')
  await addUser('former', 'h1', 'admin', { active: false })
  await addUser('unlinked', '', 'admin')
  await addUser('closed', 'off', 'admin')
  await addUser('other', 'h2', 'nurse')
  await addUser('demoadmin', 'demo', 'admin')
  await addUser('demonurse', 'demo', 'nurse')
  await addUser('staffowner', 'h1', 'doctor')
  // The owner gets an account but no user record, so no hospital can be found for it. "staffowner"
  // is the other case: a doctor of h1 who is also listed under superadmins.
  const owner = await kit.auth.service.createAccount('owner@example.org', PASSWORD)
  kit.storage.transaction((txn) => {
    txn.putDocument(`superadmins/${owner.uid}`, {})
    txn.putDocument(`superadmins/${uids.staffowner}`, {})
  })
  tokens.owner = (await kit.auth.service.signIn('owner@example.org', PASSWORD, '127.0.0.1')).idToken

  functions = fastify()
  // Installed before the routes are registered, so their plugin scope inherits it. Without it a
  // refusal would leave in Fastify's own error shape and not as code and message.
  replyWithCloudErrors(functions)
  await functions.register(functionRoutes, {
    storage: kit.storage,
    auth: kit.auth.service,
    now: kit.now,
    // The void discards the number that push returns.
    log: (entry) => void calls.push(entry),
  })
  await functions.ready()
})

afterEach(async () => {
  // The routes work on the kit's storage and auth service, so they are closed before the kit is.
  await functions.close()
  await kit.close()
})

/**
 * A name without a stored token is sent as the token itself, which is how a forged one is tested;
 * null sends no authorization header at all. Only the body is returned: a result on success, or a
 * code and message on refusal.
 */
async function call(name: string, as: string | null, data: Record<string, unknown>) {
  const response = await functions.inject({
    method: 'POST',
    url: `/v1/functions/${name}`,
    payload: { data },
    headers: as ? { authorization: `Bearer ${tokens[as] ?? as}` } : {},
  })
  return response.json()
}

/**
 * The keys double as the list of functions the tables below run over. A function added here also
 * needs its case in validData, or it is called with a user id alone.
 */
const NOT_ADMIN: Record<string, string> = {
  createUserAccount: 'Only admins can create users',
  setUserRole: 'Only admins can change user roles',
  setUserActive: 'Only admins can change user status',
  deleteUserAccount: 'Only admins can delete users',
  setUserPassword: 'Only admins can change passwords',
}

/** A valid call of each function on the given target (the nurse of h1 unless told). */
function validData(name: string, target = 'nurse'): Record<string, unknown> {
  // A name that is not a seeded user passes through unchanged, so "nobody" and "../users/x" arrive
  // as raw ids.
  const userId = uids[target] ?? target
  switch (name) {
    case 'createUserAccount':
      return {
        email: 'new@example.org',
        password: PASSWORD,
        full_name: 'N',
        phone: '',
        department: '',
        position: '',
        role: 'nurse',
      }
    case 'setUserRole':
      // The nurse is given a different role, so that the call is a real change and not a repeat of
      // the current one.
      return { userId, role: 'doctor' }
    case 'setUserActive':
      return { userId, active: false }
    case 'setUserPassword':
      return { userId, newPassword: 'another password' }
    default:
      return { userId }
  }
}

const FUNCTION_NAMES = Object.keys(NOT_ADMIN)
/**
 * Creating an account has no target user, so it is left out of the target cases.
 */
const TARGETED = FUNCTION_NAMES.filter((name) => name !== 'createUserAccount')

describe('the account functions refuse', () => {
  // Each row holds a description, the caller, the code and the message. The deactivated admin
  // still has the admin role, and so has the admin of the suspended hospital, so these rows show
  // that the role alone is not enough.
  const callerCases: Array<[string, string | null, string, string]> = [
    ['a signed-out caller', null, 'unauthenticated', 'You must be signed in.'],
    ['a forged token', 'not.a.token', 'unauthenticated', 'You must be signed in.'],
    ['a deactivated admin', 'former', 'permission-denied', 'Your account is deactivated or not linked to a hospital.'],
    [
      'an admin without a hospital',
      'unlinked',
      'permission-denied',
      'Your account is deactivated or not linked to a hospital.',
    ],
    ['an owner account', 'owner', 'permission-denied', 'Your account is deactivated or not linked to a hospital.'],
    ['an admin of a suspended hospital', 'closed', 'permission-denied', 'Your hospital is suspended.'],
  ]
  // Crosses five functions with six callers, which makes 30 tests. The function name and the
  // description fill the two placeholders of the title.
  it.each(FUNCTION_NAMES.flatMap((name) => callerCases.map((row) => [name, ...row] as const)))(
    '%s called by %s',
    async (name, _who, as, code, message) => {
      expect(await call(name, as, validData(name))).toEqual({ code, message })
    },
  )

  it.each(FUNCTION_NAMES)('%s called by a nurse, with the page’s own text', async (name) => {
    // The target is the admin, so the nurse is not acting on their own account.
    expect(await call(name, 'nurse', validData(name, 'admin'))).toEqual({
      code: 'permission-denied',
      message: NOT_ADMIN[name],
    })
  })

  // A user of another hospital and an unknown one get the same answer, so an admin cannot learn
  // from it which uids exist elsewhere.
  const targetCases: Array<[string, string, string, string]> = [
    ['a user of another hospital', 'other', 'not-found', 'User not found'],
    ['an unknown user', 'nobody', 'not-found', 'User not found'],
    ['a malformed user id', '../users/x', 'invalid-argument', 'Invalid user id'],
    ['an owner account among the staff', 'staffowner', 'permission-denied', 'This account cannot be changed here.'],
  ]
  it.each(TARGETED.flatMap((name) => targetCases.map((row) => [name, ...row] as const)))(
    '%s on %s',
    async (name, _what, target, code, message) => {
      // The caller is a valid admin of h1 and the rest of the input is valid, which leaves the
      // target as the only ground for refusal.
      expect(await call(name, 'admin', validData(name, target))).toEqual({ code, message })
    },
  )

  it.each([
    ['demoting', 'setUserRole', { role: 'nurse' }],
    ['deactivating', 'setUserActive', { active: false }],
    ['deleting', 'deleteUserAccount', {}],
  ])('%s the last active admin', async (_what, name, data) => {
    // The admin acts on themselves, and the inactive "former" does not count as a remaining
    // administrator.
    const answer = await call(name, 'admin', { userId: uids.admin, ...data })
    expect(answer).toEqual({
      code: 'failed-precondition',
      message: 'The hospital must keep at least one active administrator.',
    })
    // The refusal must also leave the record as it was, not merely answer with an error.
    expect(kit.storage.getDocument(`users/${uids.admin}`)?.data).toMatchObject({ role: 'admin', active: true })
  })

  // These rows are built when the tests are collected, before any user exists, so NURSE stands in
  // for a uid. The lengths lie just outside what is accepted: 7 and 129 characters for a password,
  // which share one message, and 201 for a name where 200 are allowed.
  it.each([
    [
      'createUserAccount',
      { ...validData('createUserAccount'), email: 'not an address' },
      'A valid e-mail address is required',
    ],
    [
      'createUserAccount',
      { ...validData('createUserAccount'), email: `${'a'.repeat(250)}@x.org` },
      'A valid e-mail address is required',
    ],
    [
      'createUserAccount',
      { ...validData('createUserAccount'), password: '1234567' },
      'Password must be at least 8 characters long',
    ],
    [
      'createUserAccount',
      { ...validData('createUserAccount'), password: 'x'.repeat(129) },
      'Password must be at least 8 characters long',
    ],
    ['createUserAccount', { ...validData('createUserAccount'), role: 'superadmin' }, 'Unknown role'],
    [
      'createUserAccount',
      { ...validData('createUserAccount'), full_name: 'x'.repeat(201) },
      'Full name, phone, department and position may have at most 200 characters',
    ],
    ['setUserRole', { userId: 'NURSE', role: 'Admin' }, 'Unknown role'],
    ['setUserActive', { userId: 'NURSE', active: 'false' }, 'active must be true or false'],
    ['setUserPassword', { userId: 'NURSE', newPassword: '1234567' }, 'Password must be at least 8 characters long'],
  ] as Array<[string, Record<string, unknown>, string]>)('%s with bad input (%#)', async (name, data, message) => {
    // By now the users are seeded, so the placeholder can be replaced by the real uid; rows
    // without it are sent unchanged.
    const withIds = { ...data, ...(data.userId === 'NURSE' ? { userId: uids.nurse } : {}) }
    expect(await call(name, 'admin', withIds)).toEqual({ code: 'invalid-argument', message })
  })

  it('an address that already has an account, whatever its case', async () => {
    // The leading space and the capitals must be removed before the lookup, or the address would
    // not be recognised as the nurse's.
    expect(
      await call('createUserAccount', 'admin', { ...validData('createUserAccount'), email: ' Nurse@Example.org' }),
    ).toEqual({
      code: 'already-exists',
      message: 'An account with this e-mail address already exists',
    })
  })

  it('a password change in a demo hospital', async () => {
    // Caller, target and new password are all acceptable, and both users belong to the demo
    // hospital, so only its demo flag can cause this refusal.
    expect(
      await call('setUserPassword', 'demoadmin', { userId: uids.demonurse, newPassword: 'another password' }),
    ).toEqual({
      code: 'failed-precondition',
      message: "The demo password can't be changed.",
    })
  })

  it('an unknown function', async () => {
    expect(await call('dropDatabase', 'admin', {})).toMatchObject({ code: 'not-found' })
  })

  it('and write nothing when they refuse', async () => {
    // Read after the seeding, so that only the two refused calls could move the sequence number.
    // The first fails on the caller's role, the second on the target's hospital.
    const before = kit.storage.lastSeq()
    await call('setUserRole', 'nurse', { userId: uids.admin, role: 'nurse' })
    await call('deleteUserAccount', 'admin', { userId: uids.other })
    expect(kit.storage.lastSeq()).toBe(before)
  })
})

describe('the account functions, done', () => {
  it('createUserAccount makes an account that signs in, with its user record, profile and role row', async () => {
    // The spaces around the address and the name, and the capitals in the address, are there to
    // show that the stored values are cleaned up.
    const answer = await call('createUserAccount', 'admin', {
      email: '  New.Person@Example.org ',
      password: PASSWORD,
      full_name: ' New Person ',
      phone: '+1 555',
      department: 'Cardiology',
      position: 'Nurse',
      role: 'nurse',
    })
    const uid = answer.result.uid as string
    // An exact comparison: the access record holds these three fields and no personal data, which
    // belongs in the profile.
    expect(kit.storage.getDocument(`users/${uid}`)?.data).toEqual({ hospitalId: 'h1', active: true, role: 'nurse' })
    expect(kit.storage.getDocument(`hospitals/h1/profiles/${uid}`)?.data).toEqual({
      user_id: uid,
      email: 'new.person@example.org',
      full_name: 'New Person',
      phone: '+1 555',
      department: 'Cardiology',
      position: 'Nurse',
      is_active: true,
      created_at: '2026-01-05T10:00:00.000Z',
      updated_at: '2026-01-05T10:00:00.000Z',
    })
    // The id of the role row is not known to the test, so the row is found by its user. Matching
    // part of the object leaves room for further fields in it.
    const roles = kit.storage.queryCollection('hospitals/h1/user_roles', [{ field: 'user_id', op: '==', value: uid }])
    expect(roles.map((row) => row.data)).toEqual([
      expect.objectContaining({ user_id: uid, role: 'nurse', assigned_at: '2026-01-05T10:00:00.000Z' }),
    ])
    // Signs in with the cleaned address, which shows that the account and the profile agree on it.
    await expect(kit.auth.service.signIn('new.person@example.org', PASSWORD, '127.0.0.1')).resolves.toMatchObject({
      uid,
    })
  })

  it('setUserRole changes the access field and adds a role row; the same role writes nothing', async () => {
    // Moves the clock from 10:00 to 10:01, so that the new role row can be told from the seeded
    // one by its time.
    kit.advance(60_000)
    expect(await call('setUserRole', 'admin', { userId: uids.nurse, role: 'doctor' })).toEqual({
      result: { changed: true },
    })
    expect(kit.storage.getDocument(`users/${uids.nurse}`)?.data).toMatchObject({ role: 'doctor', hospitalId: 'h1' })
    const roles = kit.storage.queryCollection('hospitals/h1/user_roles', [
      { field: 'user_id', op: '==', value: uids.nurse },
    ])
    // The earlier row stays beside the new one, so the rows form a history while the user record
    // holds the current role. Sorting makes the check independent of the order the query returns.
    expect(roles.map((row) => [row.data.role, row.data.assigned_at]).sort()).toEqual([
      ['doctor', '2026-01-05T10:01:00.000Z'],
      ['nurse', '2026-01-05T10:00:00.000Z'],
    ])
    const before = kit.storage.lastSeq()
    expect(await call('setUserRole', 'admin', { userId: uids.nurse, role: 'doctor' })).toEqual({
      result: { changed: false },
    })
    // An unchanged sequence number shows that the repeated call added no second doctor row.
    expect(kit.storage.lastSeq()).toBe(before)
  })

  it('setUserActive false turns the records off, disables sign-in and ends the sessions; true brings sign-in back', async () => {
    // Puts the deactivation at a later time than the sign-in that issued the nurse's token.
    kit.advance(1000)
    expect(await call('setUserActive', 'admin', { userId: uids.nurse, active: false })).toEqual({ result: {} })
    expect(kit.storage.getDocument(`users/${uids.nurse}`)?.data.active).toBe(false)
    expect(kit.storage.getDocument(`hospitals/h1/profiles/${uids.nurse}`)?.data.is_active).toBe(false)
    await expect(kit.auth.verifyIdToken(tokens.nurse)).rejects.toMatchObject({ code: 'unauthenticated' })
    // The password is still correct, so this answer comes from the disabled account and not from a
    // failed credential check.
    await expect(kit.auth.service.signIn('nurse@example.org', PASSWORD, '127.0.0.1')).rejects.toMatchObject({
      code: 'auth/user-disabled',
    })

    await call('setUserActive', 'admin', { userId: uids.nurse, active: true })
    expect(kit.storage.getDocument(`hospitals/h1/profiles/${uids.nurse}`)?.data.is_active).toBe(true)
    // Reactivation is checked with a new sign-in, not with the token from before the deactivation.
    await expect(kit.auth.service.signIn('nurse@example.org', PASSWORD, '127.0.0.1')).resolves.toBeTruthy()
  })

  it('deleteUserAccount removes the profile, the role rows, the user record and the sign-in account', async () => {
    // A second role row makes sure that deletion removes every row of the user and not just the
    // first it finds.
    kit.storage.transaction((txn) =>
      txn.putDocument('hospitals/h1/user_roles/extra', { user_id: uids.nurse, role: 'doctor' }),
    )
    expect(await call('deleteUserAccount', 'admin', { userId: uids.nurse })).toEqual({ result: {} })
    expect(kit.storage.getDocument(`users/${uids.nurse}`)).toBeNull()
    expect(kit.storage.getDocument(`hospitals/h1/profiles/${uids.nurse}`)).toBeNull()
    expect(
      kit.storage.queryCollection('hospitals/h1/user_roles', [{ field: 'user_id', op: '==', value: uids.nurse }]),
    ).toEqual([])
    expect(kit.auth.accounts.findByUid(uids.nurse)).toBeNull()
    // The clock has not moved since the token was issued, so it is refused because of the deletion
    // and not for its age.
    await expect(kit.auth.verifyIdToken(tokens.nurse)).rejects.toMatchObject({ code: 'unauthenticated' })
  })

  it('setUserPassword sets the password and ends the target’s sessions', async () => {
    kit.advance(1000)
    expect(await call('setUserPassword', 'admin', { userId: uids.nurse, newPassword: 'another password' })).toEqual({
      result: {},
    })
    await expect(kit.auth.verifyIdToken(tokens.nurse)).rejects.toMatchObject({ code: 'unauthenticated' })
    // The new password must work, while the token obtained with the old one has just been refused.
    await expect(kit.auth.service.signIn('nurse@example.org', 'another password', '127.0.0.1')).resolves.toBeTruthy()
  })

  it('lets an admin step down while another active admin remains', async () => {
    // Added for this test alone, since a second active admin in the common seed would undo the
    // cases about the last one.
    await addUser('second', 'h1', 'admin')
    expect(await call('setUserRole', 'admin', { userId: uids.admin, role: 'doctor' })).toEqual({
      result: { changed: true },
    })
    // Now "second" is the last one.
    expect(await call('setUserActive', 'second', { userId: uids.second, active: false })).toMatchObject({
      code: 'failed-precondition',
    })
  })

  it('logs the function, both users, the outcome and the code, never the data', async () => {
    // The refused call must be logged with its target as well, even though the caller had no right
    // to change that user.
    await call('setUserPassword', 'nurse', { userId: uids.admin, newPassword: 'secret password' })
    await call('setUserPassword', 'admin', { userId: uids.nurse, newPassword: 'secret password' })
    expect(calls).toEqual([
      {
        function: 'setUserPassword',
        caller: uids.nurse,
        target: uids.admin,
        outcome: 'refused',
        code: 'permission-denied',
      },
      { function: 'setUserPassword', caller: uids.admin, target: uids.nurse, outcome: 'ok' },
    ])
    // Searches the serialised entries as a whole, so the password would be found in any field it
    // had slipped into.
    expect(JSON.stringify(calls)).not.toContain('secret password')
  })
})
