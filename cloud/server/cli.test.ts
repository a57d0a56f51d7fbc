// @vitest-environment node
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setUpAuth } from './auth/auth-setup'
import { buildCloud } from './build'
import { defaultCloudDataFolder, runCli, type CliIo } from './cli'
import { OPERATOR_ENDPOINT_FILE } from './operator/operator-routes'
import { openSqliteStorage } from './storage/sqlite-storage'
import { startTestCloud, type TestCloud } from './test-cloud'

/**
 * The value makeIo puts into BREVANTO_PASSWORD by default, so commands that need a password run
 * without a prompt.
 */
const PASSWORD = 'operator pass 1'

let folder: string
// Each test gets an empty folder of its own, which cli() passes as --data, so no test reads
// another's records or the user's real data folder.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'brevanto-cli-'))
})
// With force, a folder that is already gone is no error. The running-service suite closes its
// cloud in an inner afterEach, which runs before this one, so the database is closed before its
// files go.
afterEach(() => rmSync(folder, { recursive: true, force: true }))

/**
 * Stands in for the terminal and the environment. Passing {} as env removes the password setting
 * and forces the prompt; the prompt then takes the answers in order, and an empty list gives
 * undefined, which is what a missing terminal gives.
 */
function makeIo(env: Record<string, string> = { BREVANTO_PASSWORD: PASSWORD }, answers: string[] = []) {
  const out: string[] = []
  const err: string[] = []
  const io: CliIo = {
    env,
    out: (text) => void out.push(text),
    err: (text) => void err.push(text),
    askPassword: async () => answers.shift(),
  }
  return { io, out, err }
}

/**
 * The --data pair goes last, so a bare flag at the end of args, such as --payment-gate, is
 * followed by another option and is read as true. The default io is made anew on each call, so the
 * output of two runs never mixes.
 */
async function cli(args: string[], io = makeIo()) {
  const code = await runCli([...args, '--data', folder], io.io)
  return { code, out: io.out.join('\n'), err: io.err.join('\n') }
}

/** Opens the folder's database and accounts as the service would, to look at what a command did. */
async function inspect<T>(look: (view: ReturnType<typeof open>) => Promise<T> | T): Promise<T> {
  const view = open()
  try {
    // The await matters: without it the finally block would close the storage while an async look
    // is still signing in or reading.
    return await look(view)
  } finally {
    view.storage.close()
  }
}

/**
 * A second, independent view of the same folder. Its newId gives 'x' every time, which is enough
 * for reading records and signing in but would not do for creating several records.
 */
function open() {
  const storage = openSqliteStorage({ folder, now: Date.now })
  const auth = setUpAuth({
    storage,
    now: Date.now,
    newId: () => 'x',
    dataFolder: folder,
    logger: { info: () => {} } as never,
    origin: () => 'http://127.0.0.1:9099',
  })
  return { storage, auth }
}

describe('the operator command line on the database file', () => {
  it('creates a hospital and an admin who can sign in', async () => {
    expect(
      await cli(['create-hospital', '--name', 'St Mary', '--id', 'stmary', '--currency', 'EUR', '--payment-gate']),
    ).toMatchObject({
      code: 0,
      out: 'Hospital stmary created.',
    })
    const created = await cli([
      'create-user',
      '--hospital',
      'stmary',
      '--email',
      ' Boss@StMary.org',
      '--role',
      'admin',
      '--full-name',
      'The Boss',
    ])
    expect(created.code).toBe(0)
    await inspect(async ({ storage, auth }) => {
      expect(storage.getDocument('hospitals/stmary')?.data).toMatchObject({
        name: 'St Mary',
        status: 'active',
        currency: 'EUR',
        demo: false,
        payment_gate: true,
      })
      const session = await auth.service.signIn('boss@stmary.org', PASSWORD, '127.0.0.1')
      // toEqual, unlike the toMatchObject checks around it, also fails on an extra field, so this
      // record must hold just the hospital, the active mark and the role.
      expect(storage.getDocument(`users/${session.uid}`)?.data).toEqual({
        hospitalId: 'stmary',
        active: true,
        role: 'admin',
      })
      expect(storage.getDocument(`hospitals/stmary/profiles/${session.uid}`)?.data).toMatchObject({
        email: 'boss@stmary.org',
        full_name: 'The Boss',
        is_active: true,
      })
      // The role is stored a second time as a row of its own, found by user_id; the list must hold
      // one row, so a doubled role fails too.
      const roles = storage.queryCollection('hospitals/stmary/user_roles', [
        { field: 'user_id', op: '==', value: session.uid },
      ])
      expect(roles.map((row) => row.data.role)).toEqual(['admin'])
      // Creating a hospital also writes its permission rows. The count is fixed here, so adding or
      // removing a permission row in the defaults means changing this number.
      expect(storage.queryCollection('hospitals/stmary/role_permissions', [])).toHaveLength(88)
    })
  })

  it('adds the missing permission rows of a hospital made before the record existed', async () => {
    await cli(['create-hospital', '--name', 'H', '--id', 'h1'])
    // Deleting one row stands in for an older hospital. The first run must then add that row
    // alone, and a second run must add none, so the command can be repeated without making
    // duplicates.
    await inspect(({ storage }) =>
      storage.transaction((txn) => txn.deleteDocument('hospitals/h1/role_permissions/nurse_billing')),
    )
    expect(await cli(['seed-permissions', '--hospital', 'h1'])).toMatchObject({
      code: 0,
      out: '1 permission row added to h1.',
    })
    expect(await cli(['seed-permissions', '--hospital', 'h1'])).toMatchObject({ out: '0 permission rows added to h1.' })
    expect((await cli(['seed-permissions', '--hospital', 'nowhere'])).code).not.toBe(0)
  })

  it('creates an owner account, changes a status, resets a password and adds blood lots', async () => {
    await cli(['create-hospital', '--name', 'H', '--id', 'h1'])
    expect((await cli(['create-owner', '--email', 'owner@brevanto.org'])).code).toBe(0)
    expect((await cli(['set-hospital-status', '--hospital', 'h1', '--status', 'suspended'])).code).toBe(0)
    // The account was created with PASSWORD and the address in small letters. This run finds it by
    // an address in capitals and sets another password, which the sign-in below proves.
    const reset = await cli(
      ['reset-password', '--email', 'OWNER@brevanto.org'],
      makeIo({ BREVANTO_PASSWORD: 'a new pass 2' }),
    )
    expect(reset.code).toBe(0)
    const lots = await cli([
      'add-blood-lots',
      '--hospital',
      'h1',
      '--blood-type',
      'O-',
      '--units',
      '4',
      '--expiry-date',
      '2026-03-01',
      '--lots',
      '2',
    ])
    // Two lots of 4 units become two separate batch documents with 4 units each, not one with 8;
    // the query below checks both.
    expect(lots.out).toBe('2 batches of 4 O- units added to h1.')
    await inspect(async ({ storage, auth }) => {
      const owner = await auth.service.signIn('owner@brevanto.org', 'a new pass 2', '127.0.0.1')
      expect(storage.getDocument(`superadmins/${owner.uid}`)).not.toBeNull()
      // The name is checked along with the status to show that set-hospital-status changes the
      // record and does not replace it.
      expect(storage.getDocument('hospitals/h1')?.data).toMatchObject({ name: 'H', status: 'suspended' })
      const batches = storage.queryCollection('hospitals/h1/blood_bank', [])
      expect(batches.map((batch) => batch.data)).toEqual([
        expect.objectContaining({
          blood_type: 'O-',
          units_available: 4,
          status: 'available',
          expiry_date: '2026-03-01',
        }),
        expect.objectContaining({ blood_type: 'O-', units_available: 4 }),
      ])
    })
  })

  it('reads the password from a file or asks twice, and never prints it', async () => {
    await cli(['create-hospital', '--name', 'H', '--id', 'h1'])
    const file = join(folder, 'password.txt')
    // The line end is part of the test: the sign-in further down uses the text without it, so one
    // trailing line break must be taken off the file's content.
    writeFileSync(file, 'from a file 1\n')
    const fromFile = await cli(
      ['create-user', '--hospital', 'h1', '--email', 'a@h1.org', '--role', 'nurse', '--password-file', file],
      makeIo({}),
    )
    const asked = await cli(
      ['create-user', '--hospital', 'h1', '--email', 'b@h1.org', '--role', 'nurse'],
      makeIo({}, ['typed pass 1', 'typed pass 1']),
    )
    // The second answer differs from the first, so the command must stop before any account is
    // made.
    const differs = await cli(
      ['create-user', '--hospital', 'h1', '--email', 'c@h1.org', '--role', 'nurse'],
      makeIo({}, ['typed pass 1', 'typed pass 2']),
    )
    // No setting, no file and no answers: the prompt returns undefined and the command fails
    // instead of waiting.
    const noTerminal = await cli(['create-owner', '--email', 'd@h1.org'], makeIo({}))
    expect([fromFile.code, asked.code, differs.code, noTerminal.code]).toEqual([0, 0, 1, 1])
    expect(differs.err).toContain('The two passwords differ')
    // Both streams are searched, and the failed runs too, because an error message could repeat
    // what was typed.
    for (const run of [fromFile, asked, differs, noTerminal]) {
      expect(run.out + run.err).not.toMatch(/from a file 1|typed pass/)
    }
    await inspect(async ({ auth }) => {
      await expect(auth.service.signIn('a@h1.org', 'from a file 1', '127.0.0.1')).resolves.toBeTruthy()
      await expect(auth.service.signIn('b@h1.org', 'typed pass 1', '127.0.0.1')).resolves.toBeTruthy()
    })
  })

  it.each([
    [['create-user', '--hospital', 'nowhere', '--email', 'a@b.org', '--role', 'nurse'], 'No hospital nowhere'],
    [['create-user', '--hospital', 'h1', '--email', 'a@b.org', '--role', 'chief'], 'Unknown role'],
    [
      ['create-user', '--hospital', 'h1', '--email', 'not-an-address', '--role', 'nurse'],
      'A valid e-mail address is required',
    ],
    [['create-hospital', '--name', 'Again', '--id', 'h1'], 'Hospital h1 already exists'],
    [['create-hospital', '--name', 'Bad', '--id', '../x'], 'may hold only letters'],
    [['create-hospital', '--name', 'Bad', '--currency', 'eur'], 'three capital letters'],
    [['create-owner', '--email', 'a@b.org', '--password', 'on the command line'], 'Unknown option --password'],
    [['reset-password', '--email', 'nobody@b.org'], 'No account has this address'],
    [['drop-everything'], 'Unknown command'],
  ])('refuses %j', async (args, message) => {
    // h1 must exist first: one row needs it to collide with, and the unknown-role and bad-address
    // rows need it so that the hospital is not what gets refused.
    await cli(['create-hospital', '--name', 'H', '--id', 'h1'])
    const run = await cli(args)
    expect(run.code).toBe(1)
    expect(run.err).toContain(message)
  })

  it('seeds the demo hospital once', async () => {
    const first = await cli(['seed-demo'])
    expect(first.code).toBe(0)
    expect(first.out).toContain('admin@demo.brevanto.local')
    // One line for each demo account, nine in all; a change to the demo staff changes this number.
    expect(first.out.split('\n').filter((line) => line.includes('@demo.brevanto.local'))).toHaveLength(9)
    expect(await cli(['seed-demo'])).toMatchObject({ code: 1, err: expect.stringContaining('already exists') })
  })

  it('lists the query indexes that queries have asked for', async () => {
    expect((await cli(['indexes'])).out).toContain('No query indexes yet')
    await inspect(({ storage }) => {
      // Running a query is what records an index: the sort field of this one and the equality
      // field of the next become the two lines expected below.
      storage.runQuery({
        collection: 'hospitals/h1/patients',
        where: [],
        orderBy: [{ field: 'created_at', direction: 'desc' }],
      })
      storage.runQuery({ collection: 'users', where: [{ field: 'hospitalId', op: '==', value: 'h1' }] })
    })
    // The first was made before the file closed or is made at the next start; both are listed as recorded.
    const listed = await cli(['indexes'])
    // The hospital id is shown as *, so one entry stands for the patients of every hospital. The
    // list must have these two lines in this order, while either state is accepted because
    // building may not have finished.
    expect(listed.out.split('\n')).toEqual([
      expect.stringMatching(/^hospitals\/\*\/patients {2}created_at {2}(ready|being made)$/),
      expect.stringMatching(/^users {2}hospitalId {2}(ready|being made)$/),
    ])
  })

  it('refuses a password shorter than 8 characters and leaves no account behind', async () => {
    await cli(['create-hospital', '--name', 'H', '--id', 'h1'])
    const run = await cli(
      ['create-user', '--hospital', 'h1', '--email', 'a@h1.org', '--role', 'nurse'],
      makeIo({ BREVANTO_PASSWORD: 'short' }),
    )
    expect(run).toMatchObject({ code: 1, err: expect.stringContaining('at least 8 characters') })
    // The exit code alone would not show a half-made account, so the address is looked up as well.
    await inspect(({ auth }) => expect(auth.service.findAccountByEmail('a@h1.org')).toBeNull())
  })
})

describe('the operator command line with the service running', () => {
  let cloud: TestCloud
  // The optional call covers a test whose cloud failed to start and left the variable unset.
  afterEach(async () => cloud?.close())

  it('goes through the service, so a live listener hears the suspension at once', async () => {
    cloud = await startTestCloud({ folder })
    // This file is what makes the command line choose the service over the database file, so the
    // rest of the test depends on it.
    expect(existsSync(join(folder, OPERATOR_ENDPOINT_FILE))).toBe(true)
    cloud.cloud.storage.transaction((txn) => txn.putDocument('hospitals/h1', { name: 'H', status: 'active' }))
    const heard: unknown[] = []
    // Subscribes on the running service's own storage after h1 was written, so that first write is
    // not heard and the list should hold the suspension alone.
    const stop = cloud.cloud.storage.onCommit((commit) =>
      heard.push(...commit.changes.map((change) => change.after?.data)),
    )
    expect((await cli(['set-hospital-status', '--hospital', 'h1', '--status', 'suspended'])).code).toBe(0)
    stop()
    expect(heard).toEqual([expect.objectContaining({ status: 'suspended' })])
  })

  it('refuses a caller without the operator secret', async () => {
    cloud = await startTestCloud({ folder })
    const response = await fetch(`${cloud.operatorUrl}/v1/auth/operator/set-hospital-status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Operator guessed' },
      body: JSON.stringify({ options: { hospital: 'h1', status: 'suspended' } }),
    })
    expect(await response.json()).toMatchObject({ code: 'permission-denied' })
  })

  it('keeps the address of the running service when a second one on the folder stops', async () => {
    cloud = await startTestCloud({ folder })
    // The second cloud is built on the same folder but never listens, so it has written no address
    // of its own, and closing it must leave the first one's file in place.
    const second = await buildCloud({ dataFolder: folder, ports: { auth: 0, database: 0, functions: 0, files: 0 } })
    await second.close()
    expect(existsSync(join(folder, OPERATOR_ENDPOINT_FILE))).toBe(true)
  })

  it('works on the file again once the service has stopped', async () => {
    cloud = await startTestCloud({ folder })
    await cloud.close()
    // With the address file gone, the next command finds no service and opens the database itself.
    expect(existsSync(join(folder, OPERATOR_ENDPOINT_FILE))).toBe(false)
    expect((await cli(['create-hospital', '--name', 'H', '--id', 'h1'])).code).toBe(0)
  })
})

describe('the default data folder', () => {
  // The rows follow the order of precedence: the explicit setting is used as it stands, then the
  // configuration folder from the environment, then .config under the home folder given in the
  // call.
  it.each([
    [{ BREVANTO_CLOUD_DATA: '/srv/brevanto' }, 'linux', '/srv/brevanto'],
    [{ XDG_CONFIG_HOME: '/home/u/.cfg' }, 'linux', '/home/u/.cfg/Brevanto/cloud'],
    [{}, 'linux', '/home/u/.config/Brevanto/cloud'],
  ])('%j on %s is %s', (env, platform, expected) => {
    expect(defaultCloudDataFolder(env, platform as NodeJS.Platform, '/home/u')).toBe(expected)
  })
})
