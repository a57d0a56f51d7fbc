// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACTOR_UIDS, ACTORS, twoHospitals } from '../test-fixtures'
import { TestListener } from '../test-listener'
import { startTestCloud, type TestCloud } from '../test-cloud'

/**
 * Plays a table of callers and operations against one running test cloud and compares each result
 * with the expected outcome, 'ok' or a refusal code. The setup seeds two hospitals' worth of extra
 * records and files, then each row goes through attempt, which signs the actor in, sends the
 * operation over HTTP or a listening socket and reduces the answer to one string. The cloud is
 * shared by all rows, so a write that is let through stays in place for the rows after it. The
 * final test relies on this: it reads back what a row of the table stored.
 */
type Actor = keyof typeof ACTORS | 'signedOut'
/**
 * Each member has a key of its own, and attempt picks the request to send by testing for that key.
 * A new kind of operation needs a new key and a branch there, or it falls into the last branch and
 * is sent as a file address request.
 */
type Operation =
  | { readonly get: string }
  | { readonly query: string; readonly where?: unknown[] }
  | { readonly listen: string }
  | { readonly listenQuery: string }
  | { readonly write: Record<string, unknown> }
  | { readonly upload: string }
  | { readonly fileUrl: string }

/**
 * Assigned in beforeAll, so it can be used only inside hooks and tests. The table below is built
 * while the module loads, before the cloud exists, and therefore holds plain paths and data.
 */
let cloud: TestCloud
/**
 * Raised before each commit, so the ids run rules-1, rules-2 and so on, and no two commits of this
 * run share one.
 */
let writeCount = 0

// Runs once for the whole table, not before each row; what one row changes is not reset for the
// next.
beforeAll(async () => {
  cloud = await startTestCloud({ accounts: ACTOR_UIDS, seed: twoHospitals() })
  // A file to address in h1 and h2.
  cloud.operator.setDocument('users/admin9', { hospitalId: 'h2', active: true, role: 'admin' })
  // The account record under users/ and the account itself are added by separate calls; the upload
  // loop below needs an auth header for admin9.
  cloud.operator.addAccount('admin9')
  // The nurse's own role row. A nurse may query user_roles only with the filter user_id == nurse1,
  // which matches this row, and the admin's refused role change aims at it too.
  cloud.operator.setDocument('hospitals/h1/user_roles/r1', { user_id: 'nurse1', role: 'nurse', assigned_at: 'x' })
  // A role row of someone else in the same hospital, so an unfiltered query by the nurse would
  // reach more than its own.
  cloud.operator.setDocument('hospitals/h1/user_roles/r2', { user_id: 'admin1', role: 'admin', assigned_at: 'x' })
  // The permission row that the admin may switch and the nurse may not. It has to exist
  // beforehand, because the rows below update it and none of them may create one.
  cloud.operator.setDocument('hospitals/h1/role_permissions/nurse_billing', {
    role: 'nurse',
    section: 'billing',
    can_view: false,
    can_create: false,
    can_edit: false,
    can_delete: false,
  })
  // Each file is uploaded by an admin of the hospital it belongs to, since the upload rule applies
  // to the setup as well.
  for (const [uid, path] of [
    [ACTORS.admin, 'hospitals/h1/lab-results/r.pdf'],
    ['admin9', 'hospitals/h2/lab-results/r.pdf'],
  ]) {
    // Goes through the upload route with a real auth header, so the setup takes the same way in as
    // the upload rows of the table.
    const response = await cloud.cloud.files.inject({
      method: 'POST',
      url: `/v1/files/${path}`,
      headers: { ...(await cloud.operator.authHeader(uid)), 'content-type': 'application/pdf' },
      payload: Buffer.from('%PDF-1.4'),
    })
    // A refused upload stops the setup here, instead of showing up later as a puzzling outcome in
    // the rows that address r.pdf.
    expect(response.statusCode).toBe(200)
  }
})
afterAll(() => cloud.close())

/**
 * A signed-out caller gets an empty object, so its requests carry no authorization header at all.
 * Other actors are looked up in ACTORS for their uid, which the operator turns into a header.
 */
async function headers(actor: Actor): Promise<Record<string, string>> {
  return actor === 'signedOut' ? {} : cloud.operator.authHeader(ACTORS[actor])
}

/** 'ok' or the refusal's code. */
async function attempt(actor: Actor, operation: Operation): Promise<string> {
  const auth = await headers(actor)
  // Listening goes over a socket and the other operations over HTTP, so these two are dealt with
  // first and return on their own.
  if ('listen' in operation || 'listenQuery' in operation) {
    // Without a token the socket sends its listen message by hand and reads the reply. The target
    // is fixed at hospitals/h1, the same one that the table's single signed-out listening row
    // names.
    if (actor === 'signedOut') {
      const socket = await TestListener.connect(cloud.listenUrl)
      socket.send({ type: 'listen', targetId: 1, document: 'hospitals/h1' })
      // The predicate takes whatever message comes, so the reply is not assumed to have a
      // particular type.
      const answer = await socket.next(() => true)
      await socket.close()
      // This branch cannot yield 'ok'. A message without a code becomes the text 'undefined',
      // which matches no expected outcome and fails the row.
      return String(answer.code)
    }
    // The socket takes the bare token, so the seven characters of 'Bearer ' are cut off. The
    // authorization header is present here because signed-out callers have already returned.
    const socket = await TestListener.connect(cloud.listenUrl, auth.authorization.slice('Bearer '.length))
    // Target id 1 can be used every time, as each attempt opens its own socket. A listened query
    // has no filter, so it asks for the whole table.
    const answer =
      'listen' in operation
        ? await socket.listen(1, { document: operation.listen })
        : await socket.listen(1, { query: { collection: operation.listenQuery, where: [] } })
    // Closed before the answer is judged, so no listener from one row is left open on the shared
    // cloud while later rows write.
    await socket.close()
    // A snapshot as the answer means the listener was admitted; any other message counts as a
    // refusal and is known by its code.
    return answer.type === 'snapshot' ? 'ok' : String(answer.code)
  }
  let response
  // The key test also narrows the union, so each branch may read only the fields of its own
  // operation.
  if ('get' in operation) {
    response = await cloud.cloud.database.inject({
      method: 'GET',
      url: `/v1/documents/${operation.get}`,
      headers: auth,
    })
  } else if ('query' in operation) {
    // Without a where the query asks for the whole table, and that difference decides some rows:
    // the nurse is denied hospitals/h1/profiles unfiltered, but gets 'ok' with user_id == nurse1.
    response = await cloud.cloud.database.inject({
      method: 'POST',
      url: '/v1/query',
      headers: auth,
      payload: { collection: operation.query, where: operation.where ?? [] },
    })
  } else if ('write' in operation) {
    // Each commit holds a single write, so the status of the response is the verdict on that write
    // alone.
    response = await cloud.cloud.database.inject({
      method: 'POST',
      url: '/v1/commit',
      headers: auth,
      payload: { writeId: `rules-${++writeCount}`, writes: [operation.write] },
    })
  } else if ('upload' in operation) {
    // The body and content type are the same as in the setup, so upload rows differ only in caller
    // and path.
    response = await cloud.cloud.files.inject({
      method: 'POST',
      url: `/v1/files/${operation.upload}`,
      headers: { ...auth, 'content-type': 'application/pdf' },
      payload: Buffer.from('%PDF-1.4'),
    })
  } else {
    // The rows address r.pdf of h1, which the setup has uploaded, so a refusal cannot be put down
    // to a missing file.
    response = await cloud.cloud.files.inject({ method: 'GET', url: `/v1/files/${operation.fileUrl}`, headers: auth })
  }
  // Only status 200 is 'ok', and otherwise the code in the body is compared. The nurse's missing
  // owner marker is expected to be 'ok', so reading an absent document that the caller may see has
  // to answer 200 too.
  return response.statusCode === 200 ? 'ok' : String(response.json().code)
}

/**
 * The default note is itself a test value: the nurse's set on patients/p8 sends it and must be
 * denied, while the same call with ACTIVE_PATIENT on p9 is let through.
 */
const set = (path: string, data: Record<string, unknown> = { note: 'x' }) => ({ write: { kind: 'set', path, data } })
const update = (path: string, data: Record<string, unknown>) => ({ write: { kind: 'update', path, data } })
/**
 * Still a set, told apart by the merge flag. For the admin on hospitals/h1 this decides the
 * outcome: merging currency and payment_gate is 'ok', but a plain set of currency would replace
 * the record and is denied.
 */
const merge = (path: string, data: Record<string, unknown>) => ({ write: { kind: 'set', path, data, merge: true } })
const remove = (path: string) => ({ write: { kind: 'delete', path } })
const create = (path: string, data: Record<string, unknown>) => ({ write: { kind: 'create', path, data } })
/**
 * Asks the server to fill in its own time. The clock probe is accepted in this form only: the same
 * field with the number 12 is denied.
 */
const serverTime = { __transform: 'serverTimestamp' }

/**
 * Expected of callers who are signed in but not allowed. Signed-out rows expect 'unauthenticated'
 * instead, so mixing up the two refusals fails a row.
 */
const DENIED = 'permission-denied'
/**
 * Fields a nurse may write, so when the other hospital's nurse is denied with the same data, the
 * hospital is the reason and not the fields.
 */
const ACTIVE_PATIENT = { patient_id: 'p9', full_name: 'Eve Park', status: 'active' }

// (actor, operation, target) -> outcome. Reads of rows and whole tables, listeners and files follow the same rules.
const table: [Actor, string, Operation, string][] = [
  // Hospital members work on their own hospital.
  ['nurse', 'reads a row of its hospital', { get: 'hospitals/h1/patients/p1' }, 'ok'],
  ['nurse', 'queries a table of its hospital', { query: 'hospitals/h1/patients' }, 'ok'],
  ['nurse', 'listens to a table of its hospital', { listenQuery: 'hospitals/h1/patients' }, 'ok'],
  ['nurse', 'listens to a row of its hospital', { listen: 'hospitals/h1/patients/p1' }, 'ok'],
  ['nurse', 'registers a patient of its hospital', set('hospitals/h1/patients/p9', ACTIVE_PATIENT), 'ok'],
  ['admin', 'uploads to its hospital', { upload: 'hospitals/h1/lab-results/n.pdf' }, 'ok'],
  ['admin', "addresses its hospital's file", { fileUrl: 'hospitals/h1/lab-results/r.pdf' }, 'ok'],
  // Within its hospital a role does only what its screens do.
  ['nurse', 'writes a field that no screen writes', set('hospitals/h1/patients/p8'), DENIED],
  ['nurse', 'deletes a patient', remove('hospitals/h1/patients/p9'), DENIED],
  ['nurse', 'uploads a result file', { upload: 'hospitals/h1/lab-results/n.pdf' }, DENIED],
  ['nurse', "addresses the laboratory's file", { fileUrl: 'hospitals/h1/lab-results/r.pdf' }, DENIED],
  ['nurse', 'reads its hospital record', { get: 'hospitals/h1' }, 'ok'],
  ['nurse', 'reads its own account record', { get: 'users/nurse1' }, 'ok'],
  ['nurse', 'reads its own (missing) owner marker', { get: 'superadmins/nurse1' }, 'ok'],
  // Another hospital's data is out of reach.
  ['otherNurse', 'reads a row of another hospital', { get: 'hospitals/h1/patients/p1' }, DENIED],
  ['otherNurse', 'queries a table of another hospital', { query: 'hospitals/h1/patients' }, DENIED],
  ['otherNurse', 'listens to a table of another hospital', { listenQuery: 'hospitals/h1/patients' }, DENIED],
  ['otherNurse', 'listens to a row of another hospital', { listen: 'hospitals/h1/patients/p1' }, DENIED],
  ['otherNurse', 'writes a row of another hospital', set('hospitals/h1/patients/p7', ACTIVE_PATIENT), DENIED],
  ['otherNurse', 'uploads to another hospital', { upload: 'hospitals/h1/lab-results/x.pdf' }, DENIED],
  ['otherNurse', "addresses another hospital's file", { fileUrl: 'hospitals/h1/lab-results/r.pdf' }, DENIED],
  ['otherNurse', 'reads another hospital record', { get: 'hospitals/h1' }, DENIED],
  // Deactivated, suspended, owner, unlinked and signed-out callers get nothing under hospitals/.
  ['former', 'reads a row while deactivated', { get: 'hospitals/h1/patients/p1' }, DENIED],
  ['former', 'writes a row while deactivated', set('hospitals/h1/patients/p1'), DENIED],
  ['former', 'listens while deactivated', { listenQuery: 'hospitals/h1/patients' }, DENIED],
  ['former', 'uploads while deactivated', { upload: 'hospitals/h1/lab-results/f.pdf' }, DENIED],
  ['former', 'reads its hospital while deactivated', { get: 'hospitals/h1' }, DENIED],
  ['former', 'still reads its own account record', { get: 'users/former1' }, 'ok'],
  ['suspendedNurse', 'reads a row of a suspended hospital', { get: 'hospitals/h3/patients/r1' }, DENIED],
  ['suspendedNurse', 'queries a suspended hospital', { query: 'hospitals/h3/patients' }, DENIED],
  ['suspendedNurse', 'writes to a suspended hospital', set('hospitals/h3/patients/r2'), DENIED],
  ['suspendedNurse', 'uploads to a suspended hospital', { upload: 'hospitals/h3/lab-results/s.pdf' }, DENIED],
  ['suspendedNurse', 'reads its suspended hospital record (to learn why)', { get: 'hospitals/h3' }, 'ok'],
  ['owner', 'reads a hospital row', { get: 'hospitals/h1/patients/p1' }, DENIED],
  ['owner', 'reads a hospital record', { get: 'hospitals/h1' }, DENIED],
  ['owner', 'queries a hospital table', { query: 'hospitals/h1/patients' }, DENIED],
  ['owner', 'writes a hospital row', set('hospitals/h1/patients/p1'), DENIED],
  ['owner', 'uploads to a hospital', { upload: 'hospitals/h1/lab-results/o.pdf' }, DENIED],
  ['owner', 'reads its own owner marker', { get: 'superadmins/owner1' }, 'ok'],
  ['unlinked', 'reads a hospital row without a hospital link', { get: 'hospitals/h1/patients/p1' }, DENIED],
  ['signedOut', 'reads a row', { get: 'hospitals/h1/patients/p1' }, 'unauthenticated'],
  ['signedOut', 'queries a table', { query: 'hospitals/h1/patients' }, 'unauthenticated'],
  ['signedOut', 'writes a row', set('hospitals/h1/patients/p1'), 'unauthenticated'],
  ['signedOut', 'listens', { listen: 'hospitals/h1' }, 'unauthenticated'],
  ['signedOut', 'uploads', { upload: 'hospitals/h1/lab-results/u.pdf' }, 'unauthenticated'],
  ['signedOut', 'reads an owner marker', { get: 'superadmins/owner1' }, 'unauthenticated'],
  // Account records: read by their own account (and same-hospital admins), never written by clients.
  ['nurse', "reads another account's record", { get: 'users/admin1' }, DENIED],
  ['nurse', "reads another account's owner marker", { get: 'superadmins/owner1' }, DENIED],
  ['admin', "reads the account record of its hospital's nurse", { get: 'users/nurse1' }, 'ok'],
  ['admin', "reads the account record of another hospital's nurse", { get: 'users/nurse2' }, DENIED],
  ['admin', 'queries all account records', { query: 'users' }, DENIED],
  ['nurse', 'queries the hospitals', { query: 'hospitals' }, DENIED],
  ['owner', 'queries the owner markers', { query: 'superadmins' }, DENIED],
  ['nurse', 'writes its own account record', merge('users/nurse1', { role: 'admin' }), DENIED],
  ['admin', "writes a nurse's account record", update('users/nurse1', { active: false }), DENIED],
  ['owner', 'writes its own owner marker', set('superadmins/owner1'), DENIED],
  ['nurse', 'makes itself an owner', set('superadmins/nurse1'), DENIED],
  // Hospital settings: currency and payment gate, by its admins only, nothing else.
  ['admin', 'updates the currency', update('hospitals/h1', { currency: 'KES' }), 'ok'],
  ['admin', 'updates the payment gate', update('hospitals/h1', { payment_gate: true }), 'ok'],
  ['admin', 'merges both settings', merge('hospitals/h1', { currency: 'EUR', payment_gate: false }), 'ok'],
  ['admin', 'sets a currency in small letters', update('hospitals/h1', { currency: 'usd' }), DENIED],
  ['admin', 'sets a four-letter currency', update('hospitals/h1', { currency: 'USDT' }), DENIED],
  ['admin', 'sets the payment gate as text', update('hospitals/h1', { payment_gate: 'true' }), DENIED],
  ['admin', 'changes the hospital status', update('hospitals/h1', { status: 'suspended' }), DENIED],
  ['admin', 'changes the demo flag', update('hospitals/h1', { currency: 'USD', demo: true }), DENIED],
  ['admin', 'replaces the hospital record', set('hospitals/h1', { currency: 'USD' }), DENIED],
  ['admin', 'deletes the hospital record', remove('hospitals/h1'), DENIED],
  ['admin', 'sets the currency of another hospital', update('hospitals/h2', { currency: 'USD' }), DENIED],
  ['nurse', 'writes the currency', update('hospitals/h1', { currency: 'GBP' }), DENIED],
  ['nurse', 'writes the payment gate', update('hospitals/h1', { payment_gate: true }), DENIED],
  ['suspendedNurse', 'writes its suspended hospital', update('hospitals/h3', { currency: 'GBP' }), DENIED],
  // The clock probe: the profile's owner, as the server time only.
  [
    'nurse',
    'probes the clock on its own profile',
    update('hospitals/h1/profiles/nurse1', { clock_probe: serverTime }),
    'ok',
  ],
  [
    'nurse',
    "probes the clock on another's profile",
    update('hospitals/h1/profiles/admin1', { clock_probe: serverTime }),
    DENIED,
  ],
  ['nurse', 'writes a chosen clock probe', update('hospitals/h1/profiles/nurse1', { clock_probe: 12 }), DENIED],
  ['nurse', 'edits its own profile', update('hospitals/h1/profiles/nurse1', { phone: '555' }), 'ok'],
  ['admin', "edits a user's profile", update('hospitals/h1/profiles/nurse1', { department: 'ER' }), 'ok'],
  // User management: the profiles and role rows it lists, the permissions record it edits.
  ['admin', 'lists every profile', { query: 'hospitals/h1/profiles' }, 'ok'],
  ['nurse', 'lists every profile', { query: 'hospitals/h1/profiles' }, DENIED],
  ['nurse', 'reads its own profile', { get: 'hospitals/h1/profiles/nurse1' }, 'ok'],
  ['nurse', "reads another's profile", { get: 'hospitals/h1/profiles/admin1' }, DENIED],
  [
    'nurse',
    'queries its own profile by user id',
    { query: 'hospitals/h1/profiles', where: [{ field: 'user_id', op: '==', value: 'nurse1' }] },
    'ok',
  ],
  ...['email', 'is_active', 'user_id', 'created_at'].map((field): [Actor, string, Operation, string] => [
    'admin',
    `writes a profile's ${field}`,
    update('hospitals/h1/profiles/nurse1', { [field]: 'x' }),
    DENIED,
  ]),
  ['nurse', 'writes its own e-mail address', update('hospitals/h1/profiles/nurse1', { email: 'x@y.z' }), DENIED],
  ['admin', 'creates a profile', create('hospitals/h1/profiles/new1', { user_id: 'new1' }), DENIED],
  ['admin', 'deletes a profile', remove('hospitals/h1/profiles/nurse1'), DENIED],
  ['admin', 'lists every role row', { query: 'hospitals/h1/user_roles' }, 'ok'],
  ['nurse', 'lists every role row', { query: 'hospitals/h1/user_roles' }, DENIED],
  [
    'nurse',
    'queries its own role rows',
    { query: 'hospitals/h1/user_roles', where: [{ field: 'user_id', op: '==', value: 'nurse1' }] },
    'ok',
  ],
  ['admin', 'changes a role row', update('hospitals/h1/user_roles/r1', { role: 'admin' }), DENIED],
  ['admin', 'adds a role row', create('hospitals/h1/user_roles/r9', { user_id: 'nurse1', role: 'admin' }), DENIED],
  ['admin', 'reads the permissions', { query: 'hospitals/h1/role_permissions' }, 'ok'],
  ['nurse', 'reads the permissions', { query: 'hospitals/h1/role_permissions' }, DENIED],
  [
    'admin',
    'switches the four flags',
    update('hospitals/h1/role_permissions/nurse_billing', {
      can_view: true,
      can_create: true,
      can_edit: false,
      can_delete: false,
    }),
    'ok',
  ],
  ['admin', "moves a row's section", update('hospitals/h1/role_permissions/nurse_billing', { section: 'x' }), DENIED],
  ['admin', "changes a row's role", update('hospitals/h1/role_permissions/nurse_billing', { role: 'admin' }), DENIED],
  ['nurse', 'switches a flag', update('hospitals/h1/role_permissions/nurse_billing', { can_view: true }), DENIED],
  ['admin', 'adds a permission row', create('hospitals/h1/role_permissions/x', { role: 'nurse' }), DENIED],
  ['admin', 'removes a permission row', remove('hospitals/h1/role_permissions/nurse_billing'), DENIED],
]

describe('the rules', () => {
  // Rows run in the order of the table. For example, the admin's merge sets payment_gate to false
  // after an earlier row has set it to true.
  it.each(table)('%s %s: %s', async (actor, _what, operation, outcome) => {
    expect(await attempt(actor, operation)).toBe(outcome)
  })

  // Needs the row in which the nurse probes the clock on its own profile to have run first, so
  // running this test by itself does not show the same thing.
  it('lets a stored clock probe read back as the service time', async () => {
    // Read through the operator rather than as an actor, so the check is on the stored value and
    // not on what a response shows.
    const stored = cloud.operator.getDocument('hospitals/h1/profiles/nurse1')
    // Both parts must be numbers, so neither the unresolved transform marker nor a plain number
    // such as 12 would match. A missing profile gives undefined and fails as well.
    expect(stored?.data.clock_probe).toMatchObject({ seconds: expect.any(Number), nanoseconds: expect.any(Number) })
  })
})
