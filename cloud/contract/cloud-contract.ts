/**
 * The behaviour every implementation of the cloud surface keeps, written once and run against the memory
 * cloud and the real service. A support file, not a test: each implementation's *.contract.test.ts calls
 * registerCloudContractTests with a way to start it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SessionStorage } from '../client/auth'
import {
  DOCUMENT_ID,
  type Cloud,
  type CloudFailure,
  type CollectionQuery,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type QueuedWriteFailure,
  type WriteData,
} from '../client/types'
import { arrayUnion, increment, isTimestamp, serverTimestamp, Timestamp } from '../client/values'
import { MAX_LIST_LENGTH } from '../client/document-values'
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from '../client/account-limits'

/** One client of the cloud under test, with the hooks the suite needs. */
export interface TestClient {
  readonly cloud: Cloud
  /** The storage that keeps this client's session. */
  readonly storage: SessionStorage
  /** Cuts or restores this client's connection to the service. */
  setOnline(isOnline: boolean): Promise<void> | void
  /** Sends the client's last write again with the same write id. */
  resendLastWrite(): Promise<void>
}

/** A running cloud: its first client and the operator's hand on the stored data, accounts and clock. */
export interface CloudUnderTest {
  /**
   * This client exists as soon as the cloud has started, before the fixture is seeded, and it
   * begins signed out.
   */
  readonly client: TestClient
  /**
   * With a storage that already holds a session the new client takes that session up; without one
   * it starts signed out. Tests use it for a second device and for a restart of the first.
   */
  openClient(options?: { storage?: SessionStorage }): Promise<TestClient>
  /** Writes a document outside the rules. */
  seed(path: string, data: DocumentData): Promise<void>
  /** Deletes a document outside the rules. */
  remove(path: string): Promise<void>
  /** Reads a stored document outside the rules. */
  peek(path: string): Promise<DocumentData | null>
  /** Makes a sign-in account and gives its uid. */
  createAccount(input: { email: string; password: string; disabled?: boolean }): Promise<string>
  /** Moves the service's clock (and the clients' clocks) forward. */
  advanceTime(milliseconds: number): Promise<void>
  /** The service's current time in milliseconds. */
  now(): number
  stop(): Promise<void>
}

/**
 * Shared by all seven fixture accounts, so signIn needs only an address. Changing it is harmless
 * as long as it stays within the length limits the password tests rely on.
 */
export const PASSWORD = 'correct horse 1'

/** The uids of the fixture's accounts, by name. */
export type FixtureUids = Record<'admin1' | 'nurse1' | 'former1' | 'nurse2' | 'nurse3' | 'owner' | 'locked1', string>

/** Three hospitals (one suspended) and the accounts the suite signs in with. */
export async function seedFixture(under: CloudUnderTest): Promise<FixtureUids> {
  // Partial while it is being filled. The cast at the end holds because the loop sets six names
  // and locked1 is set after it; a new name in FixtureUids needs an entry in one of the two
  // places.
  const uids: Partial<FixtureUids> = {}
  // The third entry is the account's record under users/. Null leaves the account without one, as
  // for the owner, who is recorded under superadmins/ instead. For nurse1 the active field is
  // absent, and the tests still expect that account to have access, whereas former1 has an
  // explicit false.
  const accounts: Array<[keyof FixtureUids, string, DocumentData | null]> = [
    ['admin1', 'admin@h1.test', { hospitalId: 'h1', role: 'admin', active: true }],
    ['nurse1', 'nurse@h1.test', { hospitalId: 'h1', role: 'nurse' }],
    ['former1', 'former@h1.test', { hospitalId: 'h1', role: 'nurse', active: false }],
    ['nurse2', 'nurse@h2.test', { hospitalId: 'h2', role: 'nurse' }],
    ['nurse3', 'nurse@h3.test', { hospitalId: 'h3', role: 'nurse' }],
    ['owner', 'owner@brevanto.test', null],
  ]
  // The record's path contains the uid, which is known only once the account has been made, so the
  // account has to come first.
  for (const [name, email, record] of accounts) {
    const uid = await under.createAccount({ email, password: PASSWORD })
    uids[name] = uid
    if (record) await under.seed(`users/${uid}`, record)
  }
  // Kept out of the list because it alone needs the disabled flag. It gets no users record, since
  // the sign-in is meant to fail before one would matter.
  uids.locked1 = await under.createAccount({ email: 'locked@h1.test', password: PASSWORD, disabled: true })
  await under.seed(`superadmins/${uids.owner}`, { since: '2026-01-01' })
  // The rollback tests expect the currency of h1 to return to USD, and the settings test expects
  // the name to stay North, so these values are part of what the suite checks.
  await under.seed('hospitals/h1', { name: 'North', status: 'active', currency: 'USD', payment_gate: false })
  await under.seed('hospitals/h2', { name: 'South', status: 'active', currency: 'EUR' })
  await under.seed('hospitals/h3', { name: 'Closed', status: 'suspended', currency: 'USD' })
  // These patients exist so that a refusal to read them is about rights and cannot be mistaken for
  // a missing document.
  await under.seed('hospitals/h2/patients/p1', { full_name: 'Other hospital' })
  await under.seed('hospitals/h3/patients/p1', { full_name: 'Suspended hospital' })
  return uids as FixtureUids
}

/**
 * Turns a rejection into a value. The final throw stands outside the try block, so it is not
 * caught and returned as if it were the expected failure. Calling this without awaiting it also
 * attaches a handler at once, which keeps a write that is refused much later from counting as an
 * unhandled rejection.
 */
async function failureOf(promise: Promise<unknown>): Promise<CloudFailure> {
  try {
    await promise
  } catch (error) {
    return error as CloudFailure
  }
  throw new Error('Expected a failure, but the call succeeded')
}

/**
 * Checks on the way that the failure carries a text message, so every test that compares a code
 * also covers that part of the failure's shape.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  const failure = await failureOf(promise)
  expect(typeof failure.message).toBe('string')
  return failure.code
}

/**
 * Works for the accounts that still have the shared password; the disabled one is refused. It may
 * be called over an existing session, as the rules tests do when they change from nurse to admin.
 */
async function signIn(client: TestClient, email: string): Promise<void> {
  await client.cloud.auth.signInWithEmailAndPassword(email, PASSWORD)
}

/** Records what a listener reports, to wait for the n-th snapshot. */
function record<T>() {
  // Snapshots are kept in order of arrival and are not removed, so a test can look back at an
  // intermediate state after the listener has moved on.
  const snapshots: T[] = []
  const errors: CloudFailure[] = []
  return {
    snapshots,
    errors,
    observer: {
      next: (snapshot: T) => void snapshots.push(snapshot),
      error: (failure: CloudFailure) => void errors.push(failure),
    },
    // Counts from 1 and waits for at least that many, so nth(2) gives snapshots[1] even when a
    // third has already arrived. It polls every 5 ms and fails after 5 seconds.
    async nth(count: number): Promise<T> {
      await vi.waitFor(() => expect(snapshots.length).toBeGreaterThanOrEqual(count), { timeout: 5000, interval: 5 })
      return snapshots[count - 1]
    },
  }
}

/**
 * Reduces changes to pairs such as ['added', 'a'] and keeps their order, so whole histories can be
 * compared with toEqual.
 */
function changesOf(snapshot: QuerySnapshot): Array<[string, string]> {
  return snapshot.docChanges().map((change) => [change.type, change.doc.id])
}

function idsOf(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((doc) => doc.id)
}

/** A storage whose entries a test can see and copy. */
function mapStorage(from?: ReadonlyMap<string, string>): SessionStorage & { items: Map<string, string> } {
  // Copies the entries, so clearing the source later leaves this storage as it was. Without an
  // argument the map starts empty.
  const items = new Map(from)
  return {
    items,
    // A Map answers undefined for an unknown key, while this storage answers null.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  }
}

/**
 * Used where a test claims that nothing happens. There is no condition to wait for in that case,
 * so it gives an unwanted event 60 ms to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60))

/**
 * Registers the whole suite under the given name. The start function is called before each test
 * rather than once, so a test may change passwords, rights and the clock without affecting the
 * next one.
 */
export function registerCloudContractTests(name: string, start: () => Promise<CloudUnderTest>): void {
  describe(`${name} keeps the cloud contract`, () => {
    // These are assigned in beforeEach and can be read only inside hooks and tests. The tables
    // given to it.each are evaluated earlier, while the suite is being registered, so they cannot
    // contain a uid.
    let under: CloudUnderTest
    let client: TestClient
    let cloud: Cloud
    let uid: FixtureUids

    // The fixture is seeded before any test signs in, because rights are read from the seeded
    // records. Waiting for ready() settles the initial signed-out state, so later checks of
    // currentUser do not race with start-up.
    beforeEach(async () => {
      under = await start()
      uid = await seedFixture(under)
      client = under.client
      cloud = client.cloud
      await cloud.auth.ready()
    })
    // Runs after failed tests too, so a cloud does not outlive its test.
    afterEach(async () => {
      await under.stop()
    })

    describe('authentication', () => {
      it('signs in with a trimmed address in any case and reports the account', async () => {
        const reports: Array<string | null> = []
        // The listener is added while nobody is signed in, so its first report is null and the
        // sign-in adds the second.
        cloud.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null))
        const user = await cloud.auth.signInWithEmailAndPassword('  Nurse@H1.test ', PASSWORD)
        // The address comes back without its spaces and in lower case, as the account stores it,
        // not as it was typed.
        expect(user).toEqual({ uid: uid.nurse1, email: 'nurse@h1.test' })
        expect(cloud.auth.currentUser?.uid).toBe(uid.nurse1)
        // Compares the complete list, so a repeated or extra report fails as well. It waits
        // because a report may arrive after the sign-in promise has resolved.
        await vi.waitFor(() => expect(reports).toEqual([null, uid.nurse1]))
      })

      // A wrong password and an unknown address give the same code, so the code does not tell a
      // caller whether an address has an account. The disabled account is tried with its right
      // password and has a code of its own.
      it.each([
        ['a wrong password', 'nurse@h1.test', 'wrong password', 'auth/invalid-credential'],
        ['an unknown address', 'nobody@h1.test', PASSWORD, 'auth/invalid-credential'],
        ['a disabled account', 'locked@h1.test', PASSWORD, 'auth/user-disabled'],
        ['a malformed address', 'not-an-address', PASSWORD, 'auth/invalid-email'],
      ])('refuses %s', async (_case, email, password, code) => {
        expect(await codeOf(cloud.auth.signInWithEmailAndPassword(email, password))).toBe(code)
        expect(cloud.auth.currentUser).toBeNull()
      })

      // The domain part adds 8 characters to an address that already has MAX_EMAIL_LENGTH, and the
      // password is one character too long. Both give the general invalid-argument rather than an
      // auth/ code, unlike an address that is merely malformed.
      it.each([
        ['an address', `${'a'.repeat(MAX_EMAIL_LENGTH)}@h1.test`, PASSWORD],
        ['a password', 'nurse@h1.test', 'p'.repeat(MAX_PASSWORD_LENGTH + 1)],
      ])(
        'refuses a sign-in with %s beyond the account limits as a malformed request',
        async (_case, email, password) => {
          expect(await codeOf(cloud.auth.signInWithEmailAndPassword(email, password))).toBe('invalid-argument')
          expect(cloud.auth.currentUser).toBeNull()
        },
      )

      it('refuses a reset request for an address beyond the limit as a malformed request', async () => {
        // Too long by the 8 characters of its domain part. The same limit holds for this call as
        // for signing in.
        const overlong = `${'a'.repeat(MAX_EMAIL_LENGTH)}@h1.test`
        expect(await codeOf(cloud.auth.sendPasswordResetEmail(overlong))).toBe('invalid-argument')
      })

      it('limits failed sign-ins for an address', async () => {
        const codes: string[] = []
        // The exact threshold is left to the implementation: the loop ends at the first
        // auth/too-many-requests, and 25 failures without one make the test fail.
        for (let attempt = 0; attempt < 25 && !codes.includes('auth/too-many-requests'); attempt++) {
          codes.push(await codeOf(cloud.auth.signInWithEmailAndPassword('nurse@h1.test', `wrong ${attempt}`)))
        }
        // The first attempt has to be an ordinary refusal, so an implementation that limits from
        // the start does not pass.
        expect(codes[0]).toBe('auth/invalid-credential')
        expect(codes.at(-1)).toBe('auth/too-many-requests')
        // Once the limit is reached, the right password is turned away too. A check that counted
        // only wrong passwords would let this call through.
        expect(await codeOf(cloud.auth.signInWithEmailAndPassword('nurse@h1.test', PASSWORD))).toBe(
          'auth/too-many-requests',
        )
      })

      it('reports an unreachable service as auth/network-request-failed', async () => {
        // Signing in has its own code for a lost connection; reads in the same situation fail with
        // plain unavailable.
        await client.setOnline(false)
        expect(await codeOf(cloud.auth.signInWithEmailAndPassword('nurse@h1.test', PASSWORD))).toBe(
          'auth/network-request-failed',
        )
      })

      it('restores the session from storage, reporting the account first', async () => {
        await signIn(client, 'nurse@h1.test')
        // Both clients share one storage object, as an app does before and after a restart. The
        // second client is not signed in by the test, so its account can only come from the stored
        // session.
        const second = await under.openClient({ storage: client.storage })
        const reports: Array<string | null> = []
        second.cloud.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null))
        await second.cloud.auth.ready()
        expect(second.cloud.auth.currentUser?.uid).toBe(uid.nurse1)
        // The list must hold the uid alone. A null reported before the session is restored would
        // make an app show its sign-in page for a moment.
        await vi.waitFor(() => expect(reports).toEqual([uid.nurse1]))
        // A uid could be read from storage without a usable token; this read shows that the
        // restored session also gives access to documents.
        expect((await second.cloud.db.getDoc('hospitals/h1')).data()?.name).toBe('North')
      })

      it('starts signed out without a stored session', async () => {
        const second = await under.openClient()
        // A client without a session still reports once, with null, so a listener can tell "signed
        // out" from "not known yet".
        const reports: Array<string | null> = []
        second.cloud.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null))
        await vi.waitFor(() => expect(reports).toEqual([null]))
      })

      it('signs out here and revokes the session on the service', async () => {
        // A storage made here, rather than the first client's own, lets the test count and copy
        // its entries.
        const storage = mapStorage()
        const first = await under.openClient({ storage })
        await first.cloud.auth.ready()
        await signIn(first, 'nurse@h1.test')
        expect(storage.items.size).toBe(1)
        // Taken before signing out, because signing out empties the original. It stands for a
        // session kept elsewhere.
        const copy = mapStorage(storage.items)
        await first.cloud.auth.signOut()
        expect(first.cloud.auth.currentUser).toBeNull()
        expect(storage.items.size).toBe(0)
        // A copy of the old session cannot be renewed once its ID token has expired.
        await under.advanceTime(2 * 3600_000)
        // Opened only after the two hours have passed, so the client has to ask the service for a
        // new token. A renewal that is refused must leave ready() resolved and the user null, not
        // make ready() reject.
        const stale = await under.openClient({ storage: copy })
        await stale.cloud.auth.ready()
        expect(stale.cloud.auth.currentUser).toBeNull()
      })

      it('offers the claims of the ID token and renews it before it expires', async () => {
        await signIn(client, 'nurse@h1.test')
        const first = await cloud.auth.getIdTokenResult()
        expect(first.claims).toMatchObject({ sub: uid.nurse1, email: 'nurse@h1.test' })
        // The lifetime is measured from the token, not assumed, so the clock steps below fit an
        // implementation with any lifetime over five minutes.
        const lifetime = Date.parse(first.expirationTime) - Date.parse(first.issuedAtTime)
        expect(lifetime).toBeGreaterThan(5 * 60_000)
        // The first token is issued by the sign-in itself, so both times are the same.
        expect(Date.parse(first.authTime)).toBe(Date.parse(first.issuedAtTime))

        // One minute of validity is left: a token of one hour would be 59 minutes old. It has not
        // expired, yet the next request for it must already give a new one, so a call is not sent
        // with a token that runs out on the way.
        await under.advanceTime(lifetime - 60_000)
        const renewed = await cloud.auth.getIdTokenResult()
        expect(renewed.token).not.toBe(first.token)
        expect(Date.parse(renewed.expirationTime)).toBeGreaterThan(Date.parse(first.expirationTime))
        // Renewal is not a sign-in, so the time of authentication stays. If it moved, a long
        // session would seem recent.
        expect(renewed.authTime).toBe(first.authTime)

        // Long past the first token's expiry, calls still carry a valid token.
        await under.advanceTime(3 * lifetime)
        expect((await cloud.db.getDoc('hospitals/h1')).exists).toBe(true)
        const current = await cloud.auth.getIdTokenResult()
        // Without this second the forced token could carry the same issue time as the current one,
        // and the strict comparison below would fail.
        await under.advanceTime(1000)
        // The current token is still valid here, so only the argument true can cause the renewal.
        const forced = await cloud.auth.getIdTokenResult(true)
        expect(forced.token).not.toBe(current.token)
        expect(Date.parse(forced.issuedAtTime)).toBeGreaterThan(Date.parse(current.issuedAtTime))
        expect(forced.claims.sub).toBe(uid.nurse1)
      })

      it('changes the password only after a recent sign-in and only to 8 characters or more', async () => {
        await signIn(client, 'nurse@h1.test')
        // Tried right after the sign-in, so the length is the only possible reason for the
        // refusal.
        expect(await codeOf(cloud.auth.updatePassword('short'))).toBe('auth/weak-password')
        await cloud.auth.updatePassword('a new password')
        // Signing out and in again shows that the service took the new password. It also restarts
        // the period in which the sign-in counts as recent.
        await cloud.auth.signOut()
        await cloud.auth.signInWithEmailAndPassword('nurse@h1.test', 'a new password')
        // Six minutes are too long for a recent sign-in. The password tried next is long enough,
        // so the refusal can only be about time.
        await under.advanceTime(6 * 60_000)
        expect(await codeOf(cloud.auth.updatePassword('another password'))).toBe('auth/requires-recent-login')
      })

      // Both calls resolve to undefined, so the outcome gives no sign of whether an account
      // exists.
      it('accepts a password-reset request whether or not the address has an account', async () => {
        await expect(cloud.auth.sendPasswordResetEmail('nurse@h1.test')).resolves.toBeUndefined()
        await expect(cloud.auth.sendPasswordResetEmail('nobody@h1.test')).resolves.toBeUndefined()
      })
    })

    describe('reads and writes', () => {
      // Runs after the outer hook, so the fixture is in place. The tests below act as a nurse of
      // h1 unless they sign in as someone else.
      beforeEach(async () => {
        await signIn(client, 'nurse@h1.test')
      })

      it('stores every kind of value and reads it back the same', async () => {
        const when = Timestamp.fromMillis(Date.parse('2026-01-02T03:04:05.678Z'))
        // Covers the shapes most easily lost on the way: a negative fraction, null as a field and
        // as a list item, a list inside a list, and an empty map.
        const data = {
          text: 'Ünïcode ✓',
          whole: 42,
          fraction: -0.5,
          yes: true,
          nothing: null,
          when,
          list: [1, 'two', null, { three: 3 }, [4]],
          map: { nested: { deep: 'value' }, empty: {} },
        }
        await cloud.db.setDoc('hospitals/h1/notes/p1', data)
        const snapshot = await cloud.db.getDoc('hospitals/h1/notes/p1')
        expect(snapshot).toMatchObject({ id: 'p1', path: 'hospitals/h1/notes/p1', exists: true })
        const read = snapshot.data()!
        // The timestamp is blanked on both sides and compared below by its milliseconds, so the
        // test does not depend on how a Timestamp is represented inside.
        expect({ ...read, when: undefined }).toEqual({ ...data, when: undefined })
        expect(isTimestamp(read.when)).toBe(true)
        expect((read.when as Timestamp).toMillis()).toBe(when.toMillis())
        // A missing document is an answer, not a failure: the snapshot has exists false and data()
        // undefined.
        const missing = await cloud.db.getDoc('hospitals/h1/notes/none')
        expect(missing.exists).toBe(false)
        expect(missing.data()).toBeUndefined()
      })

      // This holds at any depth of a map, as with the inner field c. Inside a list undefined is
      // refused instead, because leaving an item out would shift the ones after it.
      it('leaves out fields whose value is undefined', async () => {
        await cloud.db.setDoc('hospitals/h1/notes/p1', { a: 1, b: undefined, map: { c: undefined, d: 2 } })
        expect(await under.peek('hospitals/h1/notes/p1')).toEqual({ a: 1, map: { d: 2 } })
      })

      it('replaces on set, keeps other fields on merge, replaces given fields whole on update', async () => {
        // One path goes through every kind of write. Set drops a and b and leaves { c: 3 }; merge
        // brings them back next to c; update replaces b as a whole, so y disappears while a and c
        // stay.
        const path = 'hospitals/h1/notes/p1'
        await cloud.db.setDoc(path, { a: 1, b: { x: 1, y: 2 } })
        await cloud.db.setDoc(path, { c: 3 })
        expect(await under.peek(path)).toEqual({ c: 3 })
        await cloud.db.setDoc(path, { a: 1, b: { x: 1, y: 2 } }, { merge: true })
        expect(await under.peek(path)).toEqual({ a: 1, b: { x: 1, y: 2 }, c: 3 })
        await cloud.db.updateDoc(path, { b: { x: 9 } })
        expect(await under.peek(path)).toEqual({ a: 1, b: { x: 9 }, c: 3 })
        await cloud.db.deleteDoc(path)
        expect(await under.peek(path)).toBeNull()
      })

      it('updates existing documents only and creates absent ones only', async () => {
        const path = 'hospitals/h1/notes/p1'
        // An update must not create the document on the way; the check after it confirms that
        // nothing was stored.
        expect(await codeOf(cloud.db.updateDoc(path, { a: 1 }))).toBe('not-found')
        expect(await under.peek(path)).toBeNull()
        await cloud.db.createDoc(path, { a: 1 })
        // The second create fails and leaves the first value, so create can be used to claim an id
        // exactly once.
        expect(await codeOf(cloud.db.createDoc(path, { a: 2 }))).toBe('already-exists')
        expect(await under.peek(path)).toEqual({ a: 1 })
      })

      it('applies a batch all or nothing', async () => {
        await under.seed('hospitals/h1/notes/kept', { n: 1 })
        // The first three writes would succeed by themselves, since deleting an absent document is
        // no error. The not-found therefore comes from the last update, and the set and the first
        // update must be undone with it.
        const batch = cloud.db.batch()
        batch.set('hospitals/h1/notes/new', { n: 1 })
        batch.update('hospitals/h1/notes/kept', { n: 2 })
        batch.delete('hospitals/h1/notes/gone')
        batch.update('hospitals/h1/notes/missing', { n: 3 })
        expect(await codeOf(batch.commit())).toBe('not-found')
        expect(await under.peek('hospitals/h1/notes/new')).toBeNull()
        expect(await under.peek('hospitals/h1/notes/kept')).toEqual({ n: 1 })

        // Batch methods return the batch, so writes can be chained. The create fails because the
        // seeded document "kept" exists.
        const refused = cloud.db.batch().set('hospitals/h1/notes/new', { n: 1 }).create('hospitals/h1/notes/kept', {})
        expect(await codeOf(refused.commit())).toBe('already-exists')
        // A single write without permission refuses the whole commit, including the one to the
        // user's own hospital.
        const otherHospital = cloud.db
          .batch()
          .set('hospitals/h1/notes/new', { n: 1 })
          .set('hospitals/h2/patients/x', {})
        expect(await codeOf(otherHospital.commit())).toBe('permission-denied')
        expect(await under.peek('hospitals/h1/notes/new')).toBeNull()

        // The three refused batches left "kept" at 1, so the increment gives 2. Any other number
        // would mean that one of them had been partly applied.
        await cloud.db
          .batch()
          .set('hospitals/h1/notes/new', { n: 1 })
          .update('hospitals/h1/notes/kept', { n: increment(1) })
          .create('hospitals/h1/notes/third', { n: 3 })
          .commit()
        expect(await under.peek('hospitals/h1/notes/new')).toEqual({ n: 1 })
        expect(await under.peek('hospitals/h1/notes/kept')).toEqual({ n: 2 })
        expect(await under.peek('hospitals/h1/notes/third')).toEqual({ n: 3 })
      })

      describe('conditional writes', () => {
        const bed = 'hospitals/h1/notes/b1'
        const patient = 'hospitals/h1/notes/p1'
        beforeEach(async () => {
          // The note field is stored as null and ward is absent, which lets the table tell the two
          // apart. The list mixes a text and a map, to test deep comparison and order.
          await under.seed(bed, { status: 'available', floor: 1, note: null, tags: ['a', { x: 1 }] })
          await under.seed(patient, { name: 'Ada' })
        })

        // An expectation compares without conversion and needs every named field to match: floor 1
        // is not '1', an absent ward is not null, and the same items in another order are a
        // different list. Fields that are not named do not matter.
        it.each([
          ['every named field equal, lists and maps deeply', { status: 'available', tags: ['a', { x: 1 }] }, 'ok'],
          ['a stored null for null', { note: null }, 'ok'],
          ['one of several fields differing', { status: 'available', floor: 2 }, 'failed-precondition'],
          ['a number against its text', { floor: '1' }, 'failed-precondition'],
          ['null against an absent field', { ward: null }, 'failed-precondition'],
          ['a list in another order', { tags: [{ x: 1 }, 'a'] }, 'failed-precondition'],
        ])('updates when it expects %s: %s', async (_case, expected, outcome) => {
          const write = cloud.db.updateDoc(bed, { status: 'occupied' }, { expect: expected })
          if (outcome === 'ok') {
            await write
            expect((await under.peek(bed))?.status).toBe('occupied')
          } else {
            const failure = await failureOf(write)
            // The message is compared too, so every implementation has to use the same wording.
            expect([failure.code, failure.message]).toEqual([outcome, 'The document changed since it was read'])
            expect((await under.peek(bed))?.status).toBe('available')
          }
        })

        it('fails every expectation of a missing document, for an update and a delete', async () => {
          const missing = 'hospitals/h1/notes/none'
          // Without an expectation this update would give not-found. With one, the failed
          // condition is what gets reported.
          expect(await codeOf(cloud.db.updateDoc(missing, { a: 1 }, { expect: { a: 0 } }))).toBe('failed-precondition')
          // A plain delete of a missing document succeeds, but one with an expectation needs a
          // document to hold the expected value.
          const batch = cloud.db.batch().delete(missing, { expect: { status: 'available' } })
          expect(await codeOf(batch.commit())).toBe('failed-precondition')
          await cloud.db
            .batch()
            .delete(bed, { expect: { status: 'available' } })
            .commit()
          expect(await under.peek(bed)).toBeNull()
        })

        it('sees the earlier writes of its own commit, and a failed one leaves the whole commit unwritten', async () => {
          // The stored status is "available". The second write expects "reserved", which only the
          // first write of the same commit can have set, so conditions are judged in order against
          // the state built up so far.
          await cloud.db
            .batch()
            .update(bed, { status: 'reserved' })
            .update(bed, { status: 'occupied' }, { expect: { status: 'reserved' } })
            .commit()
          expect((await under.peek(bed))?.status).toBe('occupied')

          // The failing condition comes last, after two valid writes. The bed is "occupied" from
          // the step before, so expecting "available" fails and the patient and the new note must
          // stay unwritten.
          const refused = cloud.db
            .batch()
            .update(patient, { bed: 'b1' })
            .set('hospitals/h1/notes/new', { n: 1 })
            .update(bed, { status: 'occupied', patient: 'p1' }, { expect: { status: 'available' } })
          expect(await codeOf(refused.commit())).toBe('failed-precondition')
          expect(await under.peek(patient)).toEqual({ name: 'Ada' })
          expect(await under.peek('hospitals/h1/notes/new')).toBeNull()
          expect(await under.peek(bed)).toEqual({ status: 'occupied', floor: 1, note: null, tags: ['a', { x: 1 }] })
        })

        // After the first send the status is "occupied", so judging the resent write afresh would
        // fail its own expectation. The write id has to be recognised first; floor then stays at
        // 2, neither refused nor raised to 3.
        it('counts a conditional write sent twice with the same id once', async () => {
          await cloud.db.updateDoc(
            bed,
            { floor: increment(1), status: 'occupied' },
            { expect: { status: 'available' } },
          )
          await client.resendLastWrite()
          expect(await under.peek(bed)).toMatchObject({ floor: 2, status: 'occupied' })
        })

        it('rolls back and reports a conditional write queued offline that no longer holds on reconnect', async () => {
          const reported: QueuedWriteFailure[] = []
          cloud.db.onQueuedWriteFailure((failure) => void reported.push(failure))
          // These reads put both documents into the local store. The commit can be shown offline
          // only against a state the client knows.
          await cloud.db.getDoc(bed)
          await cloud.db.getDoc(patient)
          await client.setOnline(false)
          // The failure handler is attached now, although the refusal comes only after
          // reconnecting.
          const queued = failureOf(
            cloud.db
              .batch()
              .update(bed, { status: 'occupied' }, { expect: { status: 'available' } })
              .update(patient, { bed: 'b1' })
              .commit(),
          )
          // The cached bed is still "available", so the expectation holds locally and the whole
          // commit is shown as pending.
          expect((await cloud.db.getDoc(patient)).data()?.bed).toBe('b1')
          // Changes the bed on the service while the client cannot see it, so the local view and
          // the service disagree when the write is sent.
          await under.seed(bed, { status: 'maintenance' })
          await client.setOnline(true)
          expect((await queued).code).toBe('failed-precondition')
          // A commit is reported once, with all its paths in the order of its writes, not once for
          // each document. Its own promise rejects as well.
          expect(reported.map((failure) => [failure.paths, failure.failure.code])).toEqual([
            [[bed, patient], 'failed-precondition'],
          ])
          // Read from the local store alone, this shows that the pending patient change was taken
          // back although only the bed's condition had failed.
          expect((await cloud.db.getDoc(patient, 'cache')).data()).toEqual({ name: 'Ada' })
          expect(await under.peek(patient)).toEqual({ name: 'Ada' })
        })

        it('shows a pending commit whose expectation the known state does not meet nowhere in the local view', async () => {
          await cloud.db.getDoc(bed)
          await cloud.db.getDoc(patient)
          // Seeded after the bed was read, so the cache says "available" and the service
          // "occupied". The test needs exactly this difference.
          await under.seed(bed, { status: 'occupied' })
          await client.setOnline(false)
          // The commit is expected to succeed in the end, and failureOf rejects in that case,
          // which is why the wait for it further down swallows the rejection.
          const queued = failureOf(
            cloud.db
              .batch()
              .update(patient, { bed: 'b1' })
              .update(bed, { status: 'occupied' }, { expect: { status: 'occupied' } })
              .commit(),
          )
          // The cached bed is still "available": the commit would fail, so neither of its writes shows.
          expect((await cloud.db.getDoc(patient)).data()).toEqual({ name: 'Ada' })
          await client.setOnline(true)
          // The service holds "occupied": there the expectation is met.
          await queued.catch(() => undefined)
          // What the local store believed decides only what is shown. The commit is still sent,
          // and the service judges it by its own data.
          expect(await under.peek(patient)).toEqual({ name: 'Ada', bed: 'b1' })
        })

        it('shows a pending commit on the documents it knows when it also updates one never read here', async () => {
          // Only the bed is read; the patient stays unknown to this client.
          await cloud.db.getDoc(bed)
          await client.setOnline(false)
          // The bed's expectation can be checked locally and holds. The patient's cannot be
          // checked, and an unknown outcome must not hide the part that is known.
          const queued = cloud.db
            .batch()
            .update(bed, { status: 'occupied' }, { expect: { status: 'available' } })
            .update(patient, { bed: 'b1' }, { expect: { name: 'Ada' } })
            .commit()
          expect((await cloud.db.getDoc(bed)).data()?.status).toBe('occupied')
          // What the unread patient holds is the service's to say.
          expect((await cloud.db.getDoc(patient)).exists).toBe(false)
          // The service finds the name "Ada" as expected, so both writes are applied and the
          // promise resolves.
          await client.setOnline(true)
          await queued
          expect(await under.peek(patient)).toEqual({ name: 'Ada', bed: 'b1' })
        })

        it('refuses a malformed expectation with invalid-argument before anything is written', async () => {
          // Has 31 fields, f0 to f30, which is too many for one expectation.
          const manyFields = Object.fromEntries(Array.from({ length: 31 }, (_, index) => [`f${index}`, index]))
          // Each entry is wrong in one way: no field at all, too many, two names beginning with
          // double underscores, a value that is not a number, undefined, an increment in place of
          // a value, and a list in place of a map.
          const expectations: unknown[] = [
            {},
            manyFields,
            { __name__: 'b1' },
            { __status: 'available' },
            { floor: Number.NaN },
            { floor: undefined },
            { floor: increment(1) },
            ['status'],
          ]
          for (const expected of expectations) {
            // A valid set comes first, to show that it is not written either. Building the batch
            // must not throw; the refusal comes from commit().
            const batch = cloud.db
              .batch()
              .set('hospitals/h1/notes/new', { n: 1 })
              .update(bed, { status: 'occupied' }, { expect: expected as Record<string, never> })
            expect(await codeOf(batch.commit())).toBe('invalid-argument')
          }
          expect(await under.peek('hospitals/h1/notes/new')).toBeNull()
          expect((await under.peek(bed))?.status).toBe('available')
        })
      })

      it('resolves server timestamps to the service time', async () => {
        await cloud.db.setDoc('hospitals/h1/notes/p1', { at: serverTimestamp() })
        const at = (await under.peek('hospitals/h1/notes/p1'))!.at
        expect(isTimestamp(at)).toBe(true)
        // Compared with the service's clock, not the machine's, because a test cloud may run on a
        // time of its own. The minute of tolerance covers the time a call takes.
        expect(Math.abs((at as Timestamp).toMillis() - under.now())).toBeLessThan(60_000)
      })

      it('increments by negative amounts and from a missing field or document', async () => {
        // A missing document or field counts as 0: the merge gives 5, then 5 - 7 = -2 and 0 - 1.5
        // = -1.5. Results below zero are allowed.
        const path = 'hospitals/h1/notes/m1'
        await cloud.db.setDoc(path, { stock: increment(5) }, { merge: true })
        expect(await under.peek(path)).toEqual({ stock: 5 })
        await cloud.db.updateDoc(path, { stock: increment(-7), other: increment(-1.5) })
        expect(await under.peek(path)).toEqual({ stock: -2, other: -1.5 })
      })

      it('adds list items only when absent', async () => {
        const path = 'hospitals/h1/notes/p1'
        await cloud.db.setDoc(path, { tags: ['a', 1, { x: 1 }] })
        // Equality is strict and deep. 'a' and { x: 1 } are present already, the text '1' differs
        // from the number 1 and is added, and 2 is added once although it is given twice. A
        // missing field starts as an empty list.
        await cloud.db.updateDoc(path, { tags: arrayUnion('a', '1', 2, { x: 1 }, 2), fresh: arrayUnion('z') })
        expect(await under.peek(path)).toEqual({ tags: ['a', 1, { x: 1 }, '1', 2], fresh: ['z'] })
      })

      it('refuses an increment past the largest number and a list past its limit, keeping what was stored', async () => {
        const path = 'hospitals/h1/notes/m1'
        // The stock is at the largest finite number, so adding it to itself would give Infinity.
        // The list has room for one more item and holds 0 upwards, so the negative numbers used
        // below are certain to be new.
        await cloud.db.setDoc(path, {
          stock: Number.MAX_VALUE,
          tags: Array.from({ length: MAX_LIST_LENGTH - 1 }, (_, i) => i),
        })
        expect(await codeOf(cloud.db.updateDoc(path, { stock: increment(Number.MAX_VALUE) }))).toBe('invalid-argument')
        // One more item fits; two more, or a written list as long, do not.
        expect(await codeOf(cloud.db.updateDoc(path, { tags: arrayUnion(-1, -2) }))).toBe('invalid-argument')
        const tooLong = Array.from({ length: MAX_LIST_LENGTH + 1 }, (_, i) => i)
        expect(await codeOf(cloud.db.setDoc('hospitals/h1/notes/m2', { tags: tooLong }))).toBe('invalid-argument')
        // Two updates to this document were refused; both fields must still be as written at the
        // start.
        const stored = await under.peek(path)
        expect(stored?.stock).toBe(Number.MAX_VALUE)
        expect((stored?.tags as number[]).length).toBe(MAX_LIST_LENGTH - 1)
        // Three items are given but only one is new: 0 is in the list and -1 counts once. The
        // limit applies to the resulting list, so this reaches it exactly and is accepted.
        await cloud.db.updateDoc(path, { tags: arrayUnion(0, -1, -1) })
        expect((await under.peek(path))?.tags as number[]).toHaveLength(MAX_LIST_LENGTH)
      })

      it('counts a write sent twice with the same id once', async () => {
        const path = 'hospitals/h1/notes/m1'
        await cloud.db.setDoc(path, { stock: 10 })
        await cloud.db.updateDoc(path, { stock: increment(1) })
        // Two resends, so an implementation that remembers a write id for just one repeat is
        // caught as well. Counting each would give 13.
        await client.resendLastWrite()
        await client.resendLastWrite()
        expect(await under.peek(path)).toEqual({ stock: 11 })
      })

      it('refuses malformed paths and values with invalid-argument', async () => {
        // In order: a collection in place of a document, an empty segment, a step upwards, an
        // empty path, a patient outside any hospital, a collection nested too deep, a reserved
        // name with double underscores, and a control character.
        const paths = [
          'hospitals/h1/notes',
          'hospitals//patients/p1',
          'hospitals/h1/../h2',
          '',
          'patients/p1',
          'hospitals/h1/notes/p1/notes/n1',
          'hospitals/h1/notes/__p1__',
          'hospitals/h1/notes/a\u0001b',
        ]
        for (const path of paths) {
          expect(await codeOf(cloud.db.setDoc(path, { a: 1 }))).toBe('invalid-argument')
        }
        expect(await codeOf(cloud.db.setDoc('hospitals/h1/notes/p1', { a: Number.NaN }))).toBe('invalid-argument')
        // The type forbids undefined in a list, so the cast is needed to reach the check at run
        // time.
        expect(await codeOf(cloud.db.setDoc('hospitals/h1/notes/p1', { a: [undefined] } as unknown as WriteData))).toBe(
          'invalid-argument',
        )
      })

      it('makes document ids on the client', () => {
        // newId() answers at once without a promise, so an id can be made while offline and used
        // in several writes of one batch.
        const ids = new Set(Array.from({ length: 200 }, () => cloud.db.newId()))
        expect(ids.size).toBe(200)
        for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/)
      })

      it('answers from the server or from the local store', async () => {
        await under.seed('hospitals/h1/notes/p1', { a: 1 })
        // A read from the server also fills the local store, and the cache read below depends on
        // that.
        const fromServer = await cloud.db.getDoc('hospitals/h1/notes/p1', 'server')
        expect(fromServer.metadata.fromCache).toBe(false)
        // Changed behind the client's back with no listener open, so nothing tells the local
        // store. The cache therefore still answers with 1.
        await under.seed('hospitals/h1/notes/p1', { a: 2 })
        const fromCache = await cloud.db.getDoc('hospitals/h1/notes/p1', 'cache')
        expect(fromCache.data()).toEqual({ a: 1 })
        expect(fromCache.metadata.fromCache).toBe(true)
        // A document that was not read before is unknown, not absent, so the cache fails here and
        // does not return a snapshot with exists false.
        expect(await codeOf(cloud.db.getDoc('hospitals/h1/notes/never', 'cache'))).toBe('unavailable')
      })

      it('reports an unreachable service as unavailable to reads, and queues writes until it can be reached', async () => {
        const path = 'hospitals/h1/notes/p1'
        await client.setOnline(false)
        // Without a named source a read may use the local store, but nothing is known about this
        // document, so it still fails.
        expect(await codeOf(cloud.db.getDoc('hospitals/h1/notes/never'))).toBe('unavailable')
        expect(await codeOf(cloud.db.getDocs({ collection: 'hospitals/h1/notes', where: [] }, 'server'))).toBe(
          'unavailable',
        )
        let isConfirmed = false
        // The promise stands for the service's confirmation, not for the local change, so code
        // that awaits a write while offline waits until the connection returns.
        const write = cloud.db.setDoc(path, { a: 1 }).then(() => void (isConfirmed = true))
        const local = await cloud.db.getDoc(path)
        expect(local.data()).toEqual({ a: 1 })
        expect(local.metadata).toEqual({ hasPendingWrites: true, fromCache: true })
        // The same query as above, without 'server', is answered from the local store and includes
        // the pending document.
        const listed = await cloud.db.getDocs({ collection: 'hospitals/h1/notes', where: [] })
        expect(idsOf(listed)).toEqual(['p1'])
        // Gives the write time to resolve wrongly before the flag is checked.
        await settle()
        expect(isConfirmed).toBe(false)
        expect(await under.peek(path)).toBeNull()
        await client.setOnline(true)
        await write
        expect(await under.peek(path)).toEqual({ a: 1 })
      })

      it('sends queued writes once each and in order when the service can be reached again', async () => {
        await client.setOnline(false)
        const writes: Array<Promise<void>> = []
        // Twenty writes go to three documents in turn. The first three create them with set; the
        // others are updates, which would be refused as not-found if they overtook their set.
        for (let index = 0; index < 20; index++) {
          const path = `hospitals/h1/notes/r${index % 3}`
          writes.push(
            index < 3
              ? cloud.db.setDoc(path, { count: increment(1), last: index })
              : cloud.db.updateDoc(path, { count: increment(1), last: index }),
          )
        }
        await client.setOnline(true)
        await Promise.all(writes)
        // The count shows that nothing was lost or sent twice, and last shows the order. r0
        // receives writes 0, 3, ... 18, which are seven; r1 also receives seven, ending with 19;
        // r2 receives six, ending with 17.
        expect(await under.peek('hospitals/h1/notes/r0')).toEqual({ count: 7, last: 18 })
        expect(await under.peek('hospitals/h1/notes/r1')).toEqual({ count: 7, last: 19 })
        expect(await under.peek('hospitals/h1/notes/r2')).toEqual({ count: 6, last: 17 })
      })

      it('rolls back and reports a queued write the service refuses, and sends the ones after it', async () => {
        const reported: QueuedWriteFailure[] = []
        cloud.db.onQueuedWriteFailure((failure) => void reported.push(failure))
        // Loads the hospital record, so the refused change has a known state to fall back to.
        await cloud.db.getDoc('hospitals/h1')
        await client.setOnline(false)
        // A nurse may not change the settings. The client does not know this while offline, so the
        // change is queued and shown until the service refuses it.
        const refused = failureOf(cloud.db.updateDoc('hospitals/h1', { currency: 'EUR' }))
        const kept = cloud.db.setDoc('hospitals/h1/notes/p2', { n: 1 })
        expect((await cloud.db.getDoc('hospitals/h1')).data()?.currency).toBe('EUR')
        await client.setOnline(true)
        expect((await refused).code).toBe('permission-denied')
        // Resolves only if the queue moves on after a refusal. A queue that stopped at the first
        // failure would leave this waiting.
        await kept
        // The local store is back at the fixture's USD without another read from the server.
        expect((await cloud.db.getDoc('hospitals/h1', 'cache')).data()?.currency).toBe('USD')
        expect(reported.map((failure) => [failure.paths, failure.failure.code])).toEqual([
          [['hospitals/h1'], 'permission-denied'],
        ])
        expect(await under.peek('hospitals/h1/notes/p2')).toEqual({ n: 1 })
      })

      it('reports the refusal of a write whose caller stopped waiting for it, and of no other', async () => {
        const reported: QueuedWriteFailure[] = []
        cloud.db.onQueuedWriteFailure((failure) => void reported.push(failure))
        await cloud.db.getDoc('hospitals/h1')
        // Sent while online and awaited, so its caller learns of the refusal from the promise and
        // no report is due.
        const awaited = failureOf(cloud.db.updateDoc('hospitals/h1', { currency: 'EUR' }))
        const batch = cloud.db.batch().update('hospitals/h1', { currency: 'GBP' })
        const released = batch.commit()
        // Takes the very promise that commit() returned, by which the write is recognised. From
        // here on the refusal is also given to the failure listeners.
        cloud.db.releaseWrite(released)
        expect((await awaited).code).toBe('permission-denied')
        // Releasing a write does not silence its promise; that still rejects and needs a handler.
        expect((await failureOf(released)).code).toBe('permission-denied')
        // Both writes have the same path and code, so it is the single entry that shows one report
        // was made and not two.
        expect(reported.map((failure) => [failure.paths, failure.failure.code])).toEqual([
          [['hospitals/h1'], 'permission-denied'],
        ])
      })

      it('refuses on reconnect a write queued by a user deactivated meanwhile', async () => {
        await client.setOnline(false)
        const queued = failureOf(cloud.db.setDoc('hospitals/h1/notes/late', { n: 1 }))
        // Takes away the user's access while the write is waiting. Rights are judged when the
        // write reaches the service, not when it was queued.
        await under.seed(`users/${uid.nurse1}`, { hospitalId: 'h1', role: 'nurse', active: false })
        await client.setOnline(true)
        expect((await queued).code).toBe('permission-denied')
        expect(await under.peek('hospitals/h1/notes/late')).toBeNull()
      })
    })

    describe('queries', () => {
      const collection = 'hospitals/h1/notes'
      // Fills in the collection, so the tables below list conditions only.
      const query = (where: CollectionQuery['where']): CollectionQuery => ({ collection, where })

      beforeEach(async () => {
        // b is stored before a, so an answer in order of insertion would differ from one by id.
        // The values differ in small ways that the tables use: code is text only in a, ward is
        // null in b, absent in a and d, and status has a capital in d.
        await under.seed(`${collection}/b`, { status: 'active', code: 1, ward: null })
        await under.seed(`${collection}/a`, { status: 'active', code: '1' })
        await under.seed(`${collection}/c`, { status: 'archived', code: 2, ward: 'x' })
        await under.seed(`${collection}/d`, { status: 'Active', code: 3 })
        await signIn(client, 'nurse@h1.test')
      })

      // Results come by document id, whatever the order of the condition: asking for d, a and zz
      // gives a and d, and the unknown id is ignored. The text '3' does not find the number 3 of
      // d.
      it.each([
        ['everything, by document id', [], ['a', 'b', 'c', 'd']],
        ['type-strict equality (number)', [{ field: 'code', op: '==', value: 1 }], ['b']],
        ['type-strict equality (text)', [{ field: 'code', op: '==', value: '1' }], ['a']],
        ['case-sensitive text', [{ field: 'status', op: '==', value: 'active' }], ['a', 'b']],
        ['null matches a stored null only', [{ field: 'ward', op: '==', value: null }], ['b']],
        ['in', [{ field: 'code', op: 'in', values: [1, 2, '3'] }], ['b', 'c']],
        ['in with one value', [{ field: 'status', op: 'in', values: ['archived'] }], ['c']],
        [
          'conditions together',
          [
            { field: 'status', op: '==', value: 'active' },
            { field: 'code', op: 'in', values: [1, 2] },
          ],
          ['b'],
        ],
        ['document id equality', [{ field: DOCUMENT_ID, op: '==', value: 'c' }], ['c']],
        ['document id in', [{ field: DOCUMENT_ID, op: 'in', values: ['d', 'a', 'zz'] }], ['a', 'd']],
      ] as Array<[string, CollectionQuery['where'], string[]]>)('finds %s', async (_case, where, expected) => {
        expect(idsOf(await cloud.db.getDocs(query(where)))).toEqual(expected)
      })

      // Numbers sort before texts, so the text '1' of a is greater than 1 and not less than 2. A
      // range skips null and missing values, while an inequality includes missing ones, which is
      // why ward != 'x' finds b as well as a and d.
      it.each([
        [
          'a range, in the order of values: texts after every number',
          [{ field: 'code', op: '>', value: 1 }],
          ['a', 'c', 'd'],
        ],
        ['a range holds no text below a number', [{ field: 'code', op: '<', value: 2 }], ['b']],
        ['a range on a present value only', [{ field: 'ward', op: '>=', value: '' }], ['c']],
        ['inequality with null holds for a missing field', [{ field: 'ward', op: '!=', value: null }], ['a', 'c', 'd']],
        ['inequality holds for null and missing fields', [{ field: 'ward', op: '!=', value: 'x' }], ['a', 'b', 'd']],
      ] as Array<[string, CollectionQuery['where'], string[]]>)('finds %s', async (_case, where, expected) => {
        expect(idsOf(await cloud.db.getDocs(query(where)))).toEqual(expected)
      })

      // Null and missing count as the same value when ordering: for ward, a, b and d tie and
      // follow by id, and that tie stays ascending even when the order is descending. Capitals
      // come first, so 'Active' precedes 'active' and 'archived'.
      it.each([
        ['descending, types in their order', { orderBy: [{ field: 'code', direction: 'desc' }] }, ['a', 'd', 'c', 'b']],
        [
          'missing values last ascending, then by id',
          { orderBy: [{ field: 'ward', direction: 'asc' }] },
          ['c', 'a', 'b', 'd'],
        ],
        ['missing values first descending', { orderBy: [{ field: 'ward', direction: 'desc' }] }, ['a', 'b', 'd', 'c']],
        [
          'two keys, capitals first',
          {
            orderBy: [
              { field: 'status', direction: 'asc' },
              { field: 'code', direction: 'desc' },
            ],
          },
          ['d', 'a', 'b', 'c'],
        ],
        ['the first of an order', { orderBy: [{ field: 'code', direction: 'asc' }], limit: 2 }, ['b', 'c']],
        ['nothing with a limit of 0', { limit: 0 }, []],
        [
          'a window of the matching documents',
          {
            where: [{ field: 'status', op: '==', value: 'active' }],
            orderBy: [{ field: 'code', direction: 'asc' }],
            limit: 1,
          },
          ['b'],
        ],
      ] as Array<[string, Partial<CollectionQuery>, string[]]>)('orders %s', async (_case, shape, expected) => {
        const ordered = await cloud.db.getDocs({ collection, where: [], ...shape })
        expect(idsOf(ordered)).toEqual(expected)
        // A count obeys the limit like the query does: four documents with a limit of 2 count as
        // 2.
        expect(await cloud.db.getCount({ collection, where: [], ...shape })).toBe(expected.length)
      })

      it('sends only the listed columns and those the conditions name', async () => {
        const active = {
          collection,
          where: [{ field: 'status', op: '==', value: 'active' }],
          select: ['code'],
        } as const
        // Only code was asked for, but status comes too because the condition names it; with it
        // the client can check the condition again by itself.
        const found = await cloud.db.getDocs(active)
        expect(found.docs.map((doc) => doc.data())).toEqual([
          { status: 'active', code: '1' },
          { status: 'active', code: 1 },
        ])
        // What was cut down is not kept: the local store still answers with whole documents.
        await cloud.db.getDocs(query([]))
        // The ward field is what matters here. Had the reduced document been stored over the whole
        // one, it would be missing.
        expect((await cloud.db.getDoc(`${collection}/b`, 'cache')).data()).toEqual({
          status: 'active',
          code: 1,
          ward: null,
        })
      })

      it.each([
        [
          'an order on five fields',
          { orderBy: ['a', 'b', 'c', 'd', 'e'].map((field) => ({ field, direction: 'asc' })) },
        ],
        ['a limit below 0', { limit: -1 }],
        ['a limit above 10 000', { limit: 10_001 }],
        ['a limit that is not whole', { limit: 1.5 }],
        ['a range bounded by a list', { where: [{ field: 'code', op: '<', value: [1] }] }],
        ['a range on the document id', { where: [{ field: DOCUMENT_ID, op: '>', value: 'a' }] }],
      ])('refuses %s with invalid-argument', async (_case, shape) => {
        // Several of these shapes do not fit the type, so the cast lets them reach the checks made
        // at run time.
        const bad = { collection, where: [], ...shape } as unknown as CollectionQuery
        expect(await codeOf(cloud.db.getDocs(bad))).toBe('invalid-argument')
      })

      it('takes 30 values in "in" and refuses 0 or 31', async () => {
        const values = (count: number) => Array.from({ length: count }, (_, index) => index)
        // The values are 0 to 29, of which 1, 2 and 3 occur. Document a holds the text '1' and is
        // not found.
        expect(idsOf(await cloud.db.getDocs(query([{ field: 'code', op: 'in', values: values(30) }])))).toEqual([
          'b',
          'c',
          'd',
        ])
        // An empty list is refused as a mistake instead of being answered with no documents.
        for (const count of [0, 31]) {
          expect(await codeOf(cloud.db.getDocs(query([{ field: 'code', op: 'in', values: values(count) }])))).toBe(
            'invalid-argument',
          )
        }
      })
    })

    describe('rules', () => {
      it('refuses a signed-out client as unauthenticated', async () => {
        // Nobody is signed in, since this group has no sign-in hook. The note does not exist
        // either, so the missing sign-in must be judged before the document is looked up.
        expect(await codeOf(cloud.db.getDoc('hospitals/h1/notes/p1'))).toBe('unauthenticated')
        expect(await codeOf(cloud.db.setDoc('hospitals/h1/notes/p1', { a: 1 }))).toBe('unauthenticated')
        expect(await codeOf(cloud.db.getDocs({ collection: 'hospitals/h1/notes', where: [] }))).toBe('unauthenticated')
      })

      // The text {admin1} is a placeholder, because uids do not exist yet when this table is
      // built; the test puts the real one in. Every account here can sign in, so the refusals come
      // from the rules and not from authentication.
      it.each([
        ['a user of another hospital', 'nurse@h2.test', 'hospitals/h1/notes/p1'],
        ['a deactivated user', 'former@h1.test', 'hospitals/h1/notes/p1'],
        ['a user of a suspended hospital', 'nurse@h3.test', 'hospitals/h3/patients/p1'],
        ['an owner account', 'owner@brevanto.test', 'hospitals/h1/notes/p1'],
        ['a user reading another account', 'nurse@h1.test', 'users/{admin1}'],
      ])('refuses %s', async (_who, email, pattern) => {
        const path = pattern.replace('{admin1}', uid.admin1)
        await signIn(client, email)
        expect(await codeOf(cloud.db.getDoc(path))).toBe('permission-denied')
        // For hospital data, writing and listing must be refused as well as reading. The row about
        // another account checks the read only.
        if (path.startsWith('hospitals/')) {
          expect(await codeOf(cloud.db.setDoc(path, { a: 1 }))).toBe('permission-denied')
          // Cuts off the last segment: 'hospitals/h1/notes/p1' becomes 'hospitals/h1/notes'.
          const collection = path.slice(0, path.lastIndexOf('/'))
          expect(await codeOf(cloud.db.getDocs({ collection, where: [] }))).toBe('permission-denied')
        }
      })

      it('lets users read their own records and admins alone change the hospital settings', async () => {
        await signIn(client, 'nurse@h1.test')
        expect((await cloud.db.getDoc(`users/${uid.nurse1}`)).data()).toMatchObject({ hospitalId: 'h1' })
        expect((await cloud.db.getDoc('hospitals/h1')).data()).toMatchObject({ status: 'active' })
        expect(await codeOf(cloud.db.updateDoc('hospitals/h1', { currency: 'EUR' }))).toBe('permission-denied')
        // Being allowed to read one's own record does not include changing it; otherwise a nurse
        // could become an admin.
        expect(await codeOf(cloud.db.updateDoc(`users/${uid.nurse1}`, { role: 'admin' }))).toBe('permission-denied')
        // Signs in over the nurse's session without signing out first, so the new account's rights
        // must apply at once.
        await signIn(client, 'admin@h1.test')
        await cloud.db.updateDoc('hospitals/h1', { currency: 'EUR', payment_gate: true })
        // The status is "active" already, so this would change nothing and is refused all the
        // same: the field itself is closed to an admin, whatever the value.
        expect(await codeOf(cloud.db.updateDoc('hospitals/h1', { status: 'active' }))).toBe('permission-denied')
        // The admin may change this field, but only to a valid code, and lower case does not count
        // as one.
        expect(await codeOf(cloud.db.updateDoc('hospitals/h1', { currency: 'eur' }))).toBe('permission-denied')
        expect(await under.peek('hospitals/h1')).toMatchObject({ currency: 'EUR', payment_gate: true, name: 'North' })
      })

      it.each([
        ['an admin listing accounts', 'admin@h1.test', 'users'],
        ['a user listing hospitals', 'admin@h1.test', 'hospitals'],
      ])('reads account and hospital records one by one only: refuses %s', async (_case, email, collection) => {
        await signIn(client, email)
        // The filter names the admin's own hospital, to show that narrowing the query does not
        // make listing allowed. The same admin may read such an account singly.
        const where = [{ field: 'hospitalId', op: '==' as const, value: 'h1' }]
        expect(await codeOf(cloud.db.getDocs({ collection, where }))).toBe('permission-denied')
      })

      // Each of these accounts signs in without trouble, so the refusal depends on the users
      // record: inactive, absent, or naming another hospital.
      it.each([
        ['a deactivated user', 'former@h1.test'],
        ['an owner account', 'owner@brevanto.test'],
        ['a user of another hospital', 'nurse@h2.test'],
      ])('keeps the hospital record from %s', async (_who, email) => {
        await signIn(client, email)
        expect(await codeOf(cloud.db.getDoc('hospitals/h1'))).toBe('permission-denied')
      })

      it('lets the users of a suspended hospital read its record, and an admin read the accounts of the hospital', async () => {
        await signIn(client, 'nurse@h3.test')
        // The status has to stay readable so that an app can explain why nothing else works; the
        // patients of the same hospital are refused to the same user.
        expect((await cloud.db.getDoc('hospitals/h3')).data()?.status).toBe('suspended')
        await signIn(client, 'admin@h1.test')
        expect((await cloud.db.getDoc(`users/${uid.nurse1}`)).data()?.role).toBe('nurse')
        // The admin's reach ends at the hospital: nurse2 belongs to h2.
        expect(await codeOf(cloud.db.getDoc(`users/${uid.nurse2}`))).toBe('permission-denied')
      })

      it('takes a profile clock probe only from its owner and only as the server time', async () => {
        // Profiles are stored under the uid of their owner, which is how ownership can be judged
        // from the path.
        await under.seed(`hospitals/h1/profiles/${uid.nurse1}`, { full_name: 'Nurse' })
        await under.seed(`hospitals/h1/profiles/${uid.admin1}`, { full_name: 'Admin' })
        await signIn(client, 'nurse@h1.test')
        await cloud.db.updateDoc(`hospitals/h1/profiles/${uid.nurse1}`, { clock_probe: serverTimestamp() })
        expect(isTimestamp((await under.peek(`hospitals/h1/profiles/${uid.nurse1}`))!.clock_probe)).toBe(true)
        // The right owner but a time chosen by the client. Accepting it would make the probe
        // useless for comparing clocks.
        expect(
          await codeOf(
            cloud.db.updateDoc(`hospitals/h1/profiles/${uid.nurse1}`, { clock_probe: Timestamp.fromMillis(0) }),
          ),
        ).toBe('permission-denied')
        // The server's time but another user's profile. With the case above, this shows that both
        // conditions are needed.
        expect(
          await codeOf(cloud.db.updateDoc(`hospitals/h1/profiles/${uid.admin1}`, { clock_probe: serverTimestamp() })),
        ).toBe('permission-denied')
      })
    })

    describe('files and functions', () => {
      const path = 'hospitals/h1/lab-results/r1.pdf'
      // Six bytes that begin like a PDF, enough for the check of the content against its type.
      const bytes = new TextEncoder().encode('%PDF-1')

      beforeEach(async () => {
        await signIn(client, 'admin@h1.test')
      })

      it('stores a file with its type and hands out a download address', async () => {
        expect(await cloud.files.upload(path, bytes, 'application/pdf')).toEqual({
          path,
          size: 6,
          contentType: 'application/pdf',
        })
        const url = await cloud.files.getDownloadURL(path)
        expect(url).toMatch(/token=/)
        const other = 'hospitals/h1/lab-results/r2.pdf'
        // No type is passed, so it has to come from the Blob.
        await cloud.files.upload(other, new Blob([bytes], { type: 'application/pdf' }))
        // Both files hold the same bytes, so the address must depend on the path and not on the
        // content alone.
        expect(await cloud.files.getDownloadURL(other)).not.toBe(url)
        // A missing file is reported when the address is asked for, not later when it is opened.
        expect(await codeOf(cloud.files.getDownloadURL('hospitals/h1/lab-results/none.txt'))).toBe('not-found')
      })

      it('keeps as a laboratory result only a document whose bytes are its type', async () => {
        // Tested from both sides: other bytes under the PDF type, then PDF bytes under a text
        // type.
        expect(await codeOf(cloud.files.upload(path, new TextEncoder().encode('<html>'), 'application/pdf'))).toBe(
          'invalid-argument',
        )
        expect(await codeOf(cloud.files.upload(path, bytes, 'text/plain'))).toBe('invalid-argument')
        // Neither refused upload may leave a file behind.
        expect(await codeOf(cloud.files.getDownloadURL(path))).toBe('not-found')
      })

      it('removes a file, and takes a missing one as removed', async () => {
        await cloud.files.upload(path, bytes, 'application/pdf')
        await cloud.files.remove(path)
        expect(await codeOf(cloud.files.getDownloadURL(path))).toBe('not-found')
        // The second removal resolves, so a caller can repeat one whose answer was lost.
        await cloud.files.remove(path)
        // Rights come before existence. This file was not stored, yet the answer is a refusal and
        // not "removed".
        expect(await codeOf(cloud.files.remove('hospitals/h2/lab-results/r1.pdf'))).toBe('permission-denied')
      })

      it('refuses files of another hospital, over 10 MB, or with names that leave their place', async () => {
        expect(await codeOf(cloud.files.upload('hospitals/h2/lab-results/r1.txt', bytes))).toBe('permission-denied')
        expect(await codeOf(cloud.files.getDownloadURL('hospitals/h2/lab-results/r1.txt'))).toBe('permission-denied')
        // One byte over the limit. The content is no valid document either, but the size must be
        // what gets reported.
        expect(await codeOf(cloud.files.upload(path, new Uint8Array(10 * 1024 * 1024 + 1)))).toBe('resource-exhausted')
        // A step upwards at the end, one in the middle, and a path with too many segments. All are
        // refused as malformed, before any question of rights.
        for (const name of ['hospitals/h1/lab-results/..', 'hospitals/h1/../r1.txt', 'hospitals/h1/a/b/c']) {
          expect(await codeOf(cloud.files.upload(name, bytes))).toBe('invalid-argument')
        }
      })

      it('refuses an unknown function with not-found', async () => {
        expect(await codeOf(cloud.functions.call('noSuchFunction', {}))).toBe('not-found')
      })
    })

    describe('listeners', () => {
      const collection = 'hospitals/h1/notes'
      const everything: CollectionQuery = { collection, where: [] }
      // A second client with its own session. Its writes reach the first client only through the
      // service, so the tests see real notifications and not the local echo of a write.
      let other: TestClient

      beforeEach(async () => {
        // Seeded before anyone listens, so these belong to the first snapshot. All three have n 1,
        // which makes the ordered tests fall back on the id.
        await under.seed(`${collection}/b`, { status: 'active', n: 1 })
        await under.seed(`${collection}/a`, { status: 'active', n: 1 })
        await under.seed(`${collection}/z`, { status: 'archived', n: 1 })
        await signIn(client, 'nurse@h1.test')
        other = await under.openClient()
        await signIn(other, 'admin@h1.test')
      })

      it('lists every matching document first, then reports changes in commit order', async () => {
        const seen = record<QuerySnapshot>()
        const active: CollectionQuery = { collection, where: [{ field: 'status', op: '==', value: 'active' }] }
        const stop = cloud.db.onQuerySnapshot(active, seen.observer)
        // The first snapshot is complete and reports every document in it as added, so a consumer
        // can build its list from changes alone. The archived z does not match and is absent.
        const first = await seen.nth(1)
        expect(idsOf(first)).toEqual(['a', 'b'])
        expect(changesOf(first)).toEqual([
          ['added', 'a'],
          ['added', 'b'],
        ])
        expect(first.metadata).toEqual({ hasPendingWrites: false, fromCache: false })

        // Each write tests one way in or out of the query: c is new, a changes within it, b stops
        // matching, and z is deleted unseen, then returns as a match.
        await other.cloud.db.setDoc(`${collection}/c`, { status: 'active', n: 1 })
        await other.cloud.db.updateDoc(`${collection}/a`, { n: 2 })
        await other.cloud.db.updateDoc(`${collection}/b`, { status: 'archived' })
        await other.cloud.db.deleteDoc(`${collection}/z`) // never seen: no change
        await other.cloud.db.updateDoc(`${collection}/z2`, { n: 1 }).catch(() => {}) // refused: no change
        await other.cloud.db.setDoc(`${collection}/z`, { status: 'active', n: 5 })
        await other.cloud.db.deleteDoc(`${collection}/c`)

        // Two additions at the start and five changes after them make seven. The deletion of the
        // unseen z and the refused update of z2 add nothing.
        await vi.waitFor(() => expect(seen.snapshots.flatMap(changesOf)).toHaveLength(7))
        expect(seen.snapshots.slice(1).flatMap(changesOf)).toEqual([
          ['added', 'c'],
          ['modified', 'a'],
          ['removed', 'b'],
          ['added', 'z'],
          ['removed', 'c'],
        ])
        const last = seen.snapshots.at(-1)!
        expect(idsOf(last)).toEqual(['a', 'z'])
        expect(last.docs[0].data()).toEqual({ status: 'active', n: 2 })
        // Index 0 is the first list and 1 the addition of c, so 2 is the change of a. This needs
        // each commit to arrive in a snapshot of its own.
        const modified = seen.snapshots[2].docChanges()[0]
        expect(modified.doc.data()).toEqual({ status: 'active', n: 2 })
        stop()
        // Stopping twice must do no harm, since clean-up code may run more than once.
        stop()
        // This matches the query, so only the stopped listener explains that the count stays at
        // seven.
        await other.cloud.db.setDoc(`${collection}/y`, { status: 'active' })
        await settle()
        expect(seen.snapshots.flatMap(changesOf)).toHaveLength(7)
      })

      it('keeps an ordered window right as documents enter, cross its edge and leave', async () => {
        const seen = record<QuerySnapshot>()
        const window: CollectionQuery = {
          collection,
          where: [],
          orderBy: [{ field: 'n', direction: 'desc' }],
          limit: 2,
        }
        cloud.db.onQuerySnapshot(window, seen.observer)
        // All three documents have n 1, so the id decides: a and b are inside, and z waits outside
        // the window.
        expect(idsOf(await seen.nth(1))).toEqual(['a', 'b'])
        // When a falls to 0, b returns with n 1 and wins over z by id. Raising z to 9 pushes b
        // out. Changing c to 6 moves nothing, and deleting z brings b back, so the listener has to
        // know documents outside its window.
        const steps: Array<[() => Promise<void>, string[]]> = [
          [() => other.cloud.db.setDoc(`${collection}/c`, { n: 5 }), ['c', 'a']],
          [() => other.cloud.db.updateDoc(`${collection}/a`, { n: 0 }), ['c', 'b']],
          [() => other.cloud.db.updateDoc(`${collection}/z`, { n: 9 }), ['z', 'c']],
          [() => other.cloud.db.updateDoc(`${collection}/c`, { n: 6 }), ['z', 'c']],
          [() => other.cloud.db.deleteDoc(`${collection}/z`), ['c', 'b']],
        ]
        for (const [write, expected] of steps) {
          const before = seen.snapshots.length
          await write()
          // Checked separately because the fourth step leaves the ids as they were; comparing ids
          // alone would pass before the change had arrived.
          await vi.waitFor(() => expect(seen.snapshots.length).toBeGreaterThan(before))
          await vi.waitFor(() => expect(idsOf(seen.snapshots.at(-1)!)).toEqual(expected))
        }
        // Each write gives exactly one snapshot, in which the document entering comes before the
        // one leaving. Two separate snapshots would show a window of one or three documents for a
        // moment.
        expect(seen.snapshots.slice(1).map(changesOf)).toEqual([
          [
            ['added', 'c'],
            ['removed', 'b'],
          ],
          [
            ['added', 'b'],
            ['removed', 'a'],
          ],
          [
            ['added', 'z'],
            ['removed', 'b'],
          ],
          [['modified', 'c']],
          [
            ['added', 'b'],
            ['removed', 'z'],
          ],
        ])
        expect(seen.snapshots.at(-1)!.docs.map((doc) => doc.data().n)).toEqual([6, 1])
      })

      it('answers a read that a listener in step covers from what it holds, as the service would', async () => {
        const seen = record<QuerySnapshot>()
        cloud.db.onQuerySnapshot(everything, seen.observer)
        await seen.nth(1)
        await other.cloud.db.setDoc(`${collection}/c`, { status: 'active', n: 3 })
        await other.cloud.db.updateDoc(`${collection}/a`, { n: 2 })
        // Waits until both foreign writes have arrived, in id order a, b, c, z. Before that the
        // local answer could rightly differ from the server's.
        await vi.waitFor(() => expect(seen.snapshots.at(-1)!.docs.map((doc) => doc.data().n)).toEqual([2, 1, 3, 1]))
        // The listener holds the whole collection, so each of these can be worked out from it:
        // everything, a filter, a range with an order, and a window with selected columns.
        const queries: CollectionQuery[] = [
          everything,
          { collection, where: [{ field: 'status', op: '==', value: 'active' }] },
          { collection, where: [{ field: 'n', op: '>', value: 1 }], orderBy: [{ field: 'n', direction: 'desc' }] },
          { collection, where: [], orderBy: [{ field: 'status', direction: 'asc' }], limit: 2, select: ['n'] },
        ]
        for (const query of queries) {
          const local = await cloud.db.getDocs(query)
          const served = await cloud.db.getDocs(query, 'server')
          expect(local.docs.map((doc) => [doc.id, doc.data()])).toEqual(served.docs.map((doc) => [doc.id, doc.data()]))
          // The data comes from the client, but a listener in step makes it as current as the
          // service's, so it is not marked as cached.
          expect(local.metadata.fromCache).toBe(false)
          expect(await cloud.db.getCount(query)).toBe(served.size)
        }
      })

      // Absence is reported as a first snapshot too, so a consumer is not left waiting for a
      // document that may not come.
      it('follows one document, also before it exists', async () => {
        const seen = record<DocumentSnapshot>()
        cloud.db.onDocSnapshot(`${collection}/new`, seen.observer)
        expect((await seen.nth(1)).exists).toBe(false)
        await other.cloud.db.setDoc(`${collection}/new`, { n: 1 })
        expect((await seen.nth(2)).data()).toEqual({ n: 1 })
        await other.cloud.db.deleteDoc(`${collection}/new`)
        expect((await seen.nth(3)).exists).toBe(false)
      })

      it('shows a local write at once as pending and its confirmation as a metadata-only change', async () => {
        const seen = record<QuerySnapshot>()
        // Without this option the confirmation would not be reported, and the test could not see
        // it.
        cloud.db.onQuerySnapshot(everything, seen.observer, { includeMetadataChanges: true })
        await seen.nth(1)
        const write = cloud.db.setDoc(`${collection}/mine`, { status: 'active', n: 1 })
        // Waits for the local change before the write itself is awaited, so a listener that shows
        // only confirmed data would be slower here and would fail the pending checks.
        const local = await seen.nth(2)
        expect(changesOf(local)).toEqual([['added', 'mine']])
        expect(local.metadata.hasPendingWrites).toBe(true)
        expect(local.docChanges()[0].doc.metadata.hasPendingWrites).toBe(true)
        await write
        await vi.waitFor(() => expect(seen.snapshots.at(-1)!.metadata.hasPendingWrites).toBe(false))
        // Takes everything after the pending snapshot, because confirmation may arrive in more
        // than one step. None of them may list a changed document, since the data is the same.
        const confirmed = seen.snapshots.slice(2)
        expect(confirmed.flatMap(changesOf)).toEqual([])
        expect(confirmed.at(-1)!.docs.find((doc) => doc.id === 'mine')?.metadata.hasPendingWrites).toBe(false)
        expect(confirmed.at(-1)!.metadata.fromCache).toBe(false)
      })

      it('reports no metadata-only change unless asked', async () => {
        const seen = record<QuerySnapshot>()
        cloud.db.onQuerySnapshot(everything, seen.observer)
        await seen.nth(1)
        await cloud.db.setDoc(`${collection}/mine`, { n: 1 })
        await settle()
        // Two snapshots: the first list and the local write. The confirmation alters only metadata
        // and is left out.
        expect(seen.snapshots).toHaveLength(2)
        // The last snapshot still says pending although the write is confirmed, so a consumer that
        // shows this flag has to ask for metadata changes.
        expect(seen.snapshots[1].metadata.hasPendingWrites).toBe(true)
      })

      it('rolls back a refused write in the listeners and rejects with its error', async () => {
        const seen = record<DocumentSnapshot>()
        cloud.db.onDocSnapshot('hospitals/h1', seen.observer)
        await seen.nth(1)
        // A nurse may not change the settings, so the service refuses what the client has already
        // shown.
        const failure = await failureOf(cloud.db.updateDoc('hospitals/h1', { currency: 'EUR' }))
        expect(failure.code).toBe('permission-denied')
        // The recorder kept this intermediate state, so it can be checked after the failure. The
        // listener sees USD, then EUR as pending, then USD again.
        const local = await seen.nth(2)
        expect(local.data()?.currency).toBe('EUR')
        expect(local.metadata.hasPendingWrites).toBe(true)
        const reverted = await seen.nth(3)
        expect(reverted.data()?.currency).toBe('USD')
        expect(reverted.metadata.hasPendingWrites).toBe(false)
      })

      it('ends with permission-denied when the right to read is refused or lost', async () => {
        const refused = record<QuerySnapshot>()
        cloud.db.onQuerySnapshot({ collection: 'hospitals/h2/patients', where: [] }, refused.observer)
        await vi.waitFor(() => expect(refused.errors.map((error) => error.code)).toEqual(['permission-denied']))
        // The error comes in place of a first snapshot; an empty list would look like a hospital
        // without patients.
        expect(refused.snapshots).toEqual([])

        const lost = record<QuerySnapshot>()
        cloud.db.onQuerySnapshot(everything, lost.observer)
        await lost.nth(1)
        // Changes the user's record, not the notes being watched. The open listener must still
        // end, so rights are judged again while it runs.
        await under.seed(`users/${uid.nurse1}`, { hospitalId: 'h1', role: 'nurse', active: false })
        await vi.waitFor(() => expect(lost.errors.map((error) => error.code)).toEqual(['permission-denied']))
      })

      it('resumes after a dropped connection with the changes missed meanwhile', async () => {
        const seen = record<QuerySnapshot>()
        cloud.db.onQuerySnapshot(everything, seen.observer, { includeMetadataChanges: true })
        await seen.nth(1)
        await client.setOnline(false)
        // Losing the connection is not an error: the listener stays open and says with fromCache
        // that its data may be out of date.
        await vi.waitFor(() => expect(seen.snapshots.at(-1)!.metadata.fromCache).toBe(true))
        expect(seen.snapshots.at(-1)!.docChanges()).toEqual([])
        // Marks where the snapshots after the reconnection begin.
        const before = seen.snapshots.length

        // One addition, one change and one deletion made while the client is away. The deletion is
        // the hard one, because the document is no longer there to be sent.
        await under.seed(`${collection}/new`, { status: 'active' })
        await under.seed(`${collection}/a`, { status: 'active', n: 9 })
        await under.remove(`${collection}/b`)
        await client.setOnline(true)

        await vi.waitFor(() => expect(seen.snapshots.at(-1)!.metadata.fromCache).toBe(false))
        // Sorted because the changes may come in one snapshot or several, and in any order. What
        // counts is that each appears exactly once and that the unchanged z is not reported again.
        expect(seen.snapshots.slice(before).flatMap(changesOf).sort()).toEqual([
          ['added', 'new'],
          ['modified', 'a'],
          ['removed', 'b'],
        ])
        expect(idsOf(seen.snapshots.at(-1)!)).toEqual(['a', 'new', 'z'])
        // A further write shows that the listener is live again and did not merely fetch the
        // missed changes once.
        await other.cloud.db.setDoc(`${collection}/after`, { n: 1 })
        await vi.waitFor(() => expect(idsOf(seen.snapshots.at(-1)!)).toContain('after'))
      })
    })
  })
}
