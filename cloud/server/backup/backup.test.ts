// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCli, type CliIo } from '../cli'
import { spawnService, type ServiceProcess } from '../service-process'
import { DATABASE_FILE } from '../storage/sqlite-storage'
import { startTestCloud } from '../test-cloud'
import { registerOrderKey } from '../storage/sql-query'

/**
 * The account is created with this password, and the sign-in after the restore sends it again, so
 * a 200 there shows that the credentials travelled inside the backup.
 */
const PASSWORD = 'restored pass 1'
/**
 * Every data folder, backup file and restore target of a test lies under this folder, so one
 * recursive removal clears them together.
 */
let temp: string
let service: ServiceProcess | undefined

beforeEach(() => void (temp = mkdtempSync(join(tmpdir(), 'brevanto-backup-'))))
// The child process goes first because its data folder lies under `temp`. Resetting `service`
// keeps a later test that spawns nothing from signalling the old process.
afterEach(() => {
  service?.process.kill('SIGKILL')
  service = undefined
  rmSync(temp, { recursive: true, force: true })
})

/**
 * Runs the command in the test's own process with captured output, and returns the exit code with
 * the lines joined, so that one toMatchObject can check both. The password prompt answers
 * undefined, so nothing here waits for a terminal.
 */
async function cli(args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const io: CliIo = {
    env: {},
    out: (text) => void out.push(text),
    err: (text) => void err.push(text),
    askPassword: async () => undefined,
  }
  const code = await runCli(args, io)
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/**
 * A data folder with a hospital, a lab technician who signs in with a password, a token for writing and one stored
 * result file.
 */
async function prepareFolder(folder: string) {
  const cloud = await startTestCloud({ folder, seed: { 'hospitals/h1': { name: 'North', status: 'active' } } })
  try {
    const uid = await cloud.operator.createUser({
      hospitalId: 'h1',
      email: 'lab@h1.org',
      password: PASSWORD,
      role: 'lab_technician',
    })
    const token = await cloud.operator.tokenFor(uid)
    const upload = await fetch(`${cloud.origins.files}/v1/files/hospitals/h1/lab-results/r1.pdf`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/pdf' },
      body: '%PDF-1.4 result',
    })
    expect(upload.status).toBe(200)
    const link = (await (
      await fetch(`${cloud.origins.files}/v1/files/hospitals/h1/lab-results/r1.pdf`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { downloadUrl: string }
    // Only the path and query are kept, because the link is later asked of a cloud started on the
    // restored folder, which has an origin of its own.
    return { token, downloadPath: new URL(link.downloadUrl).pathname + new URL(link.downloadUrl).search }
  } finally {
    // The folder is released before the caller spawns a service on it or backs it up; the finally
    // does so even when an expectation above fails.
    await cloud.close()
  }
}

describe('backup and restore', () => {
  it('copies the live database while 20 clients write; the copy restores whole and serves sign-ins', async () => {
    const folder = join(temp, 'live')
    const { token, downloadPath } = await prepareFolder(folder)
    service = await spawnService(folder)
    const database = service.database

    const acknowledged: string[] = []
    // Each writer looks at this flag only between requests, so clearing it lets the request under
    // way finish and be counted.
    let isWriting = true
    const writer = async (client: number) => {
      for (let n = 0; isWriting; n += 1) {
        // Client and counter make each path unique, for example c3-0 and then c3-1, so an
        // acknowledged path stands for exactly one commit.
        const path = `hospitals/h1/lab_tests/c${client}-${n}`
        const answer = await fetch(`${database}/v1/commit`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            writeId: `c${client}-${n}`,
            writes: [{ kind: 'set', path, data: { test_name: `CBC ${client}-${n}`, status: 'pending' } }],
          }),
        })
        // Only a commit answered with 200 is promised to be durable; others are not recorded and
        // so are not looked for in the copy.
        if (answer.status === 200) acknowledged.push(path)
      }
    }
    const writers = Array.from({ length: 20 }, (_, client) => writer(client))
    // Holds the backup back until 200 commits are acknowledged, so that it starts on a database
    // under load.
    while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 10))

    // A copy of the list, since the writers go on pushing to the original. These commits were all
    // made before the backup began, so the backup must hold each of them.
    const ackedBefore = [...acknowledged]
    const file = join(temp, 'nightly.brevanto-backup')
    const made = await cli(['backup', file, '--data', folder])
    // The service goes on taking writes once the copy is made (how many land during it depends on the machine).
    const ackedAfter = acknowledged.length
    // If 1,000 commits were acknowledged when the command returned, this waits for 1,020; a
    // service that stopped taking writes would run the test into its time limit.
    while (acknowledged.length < ackedAfter + 20) await new Promise((resolve) => setTimeout(resolve, 10))
    isWriting = false
    await Promise.all(writers)
    // The count covers blobs only: the one uploaded result file. The secrets are in the backup too
    // but are not counted.
    expect(made).toMatchObject({ code: 0, out: expect.stringContaining('1 stored files') })

    const restored = join(temp, 'restored')
    expect(await cli(['restore', file, '--data', restored])).toMatchObject({ code: 0 })
    const db = new Database(join(restored, DATABASE_FILE), { readonly: true })
    // SQLite functions belong to one connection, so this one needs the function registered before
    // integrity_check evaluates the indexes built on it.
    registerOrderKey(db)
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const stored = new Set(
        db.prepare("SELECT path FROM documents WHERE collection = 'hospitals/h1/lab_tests'").pluck().all(),
      )
      // Checked in one direction only: commits made while the copy ran may or may not be in it, so
      // extra documents are no failure.
      expect(ackedBefore.filter((path) => !stored.has(path))).toEqual([])
      // The backup's own two tables must be dropped by the restore, leaving an ordinary cloud
      // database.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'brevanto_backup%'").all()).toEqual([])
    } finally {
      db.close()
    }

    // Started without a seed, so the account, the hospital and the file it serves can only come
    // from the backup.
    const again = await startTestCloud({ folder: restored })
    try {
      const signIn = await fetch(`${again.origins.auth}/v1/auth/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'lab@h1.org', password: PASSWORD }),
      })
      expect(signIn.status).toBe(200)
      // The token key came along: a session of before the backup is still good, and so is the stored file's link.
      const read = await fetch(`${again.origins.database}/v1/documents/hospitals/h1`, {
        headers: { authorization: `Bearer ${token}` },
      })
      expect(read.status).toBe(200)
      expect(await (await fetch(`${again.origins.files}${downloadPath}`)).text()).toBe('%PDF-1.4 result')
    } finally {
      await again.close()
    }
  }, 60_000)

  it('never overwrites a file with a backup', async () => {
    const folder = join(temp, 'live')
    await prepareFolder(folder)
    const file = join(temp, 'taken')
    writeFileSync(file, 'keep me')
    expect(await cli(['backup', file, '--data', folder])).toMatchObject({
      code: 1,
      err: expect.stringContaining('exists already'),
    })
    expect(readFileSync(file, 'utf8')).toBe('keep me')
    // The data folder does not exist. The database is looked for before the target is considered,
    // so the message is about the database.
    expect(await cli(['backup', join(temp, 'none'), '--data', join(temp, 'empty')])).toMatchObject({
      code: 1,
      err: expect.stringContaining('no Brevanto cloud database'),
    })
  })

  describe('refuses to restore, changing nothing', () => {
    let backupFile: string
    // Runs after the outer beforeEach, so `temp` is already a new folder, and each case gets its
    // own intact backup.
    beforeEach(async () => {
      const folder = join(temp, 'live')
      await prepareFolder(folder)
      backupFile = join(temp, 'good.brevanto-backup')
      expect((await cli(['backup', backupFile, '--data', folder])).code).toBe(0)
    })

    it('into a folder that holds anything', async () => {
      const target = join(temp, 'in-use')
      mkdirSync(target)
      // A single entry of any kind is enough for a refusal; the listing below shows that it was
      // neither removed nor joined by others.
      writeFileSync(join(target, 'notes.txt'), 'mine')
      expect(await cli(['restore', backupFile, '--data', target])).toMatchObject({
        code: 1,
        err: expect.stringContaining('is not empty'),
      })
      expect(readdirSync(target)).toEqual(['notes.txt'])
    })

    it.each([
      [
        'a text file',
        (file: string) => writeFileSync(file, 'hello, this is not a database'),
        'is not a Brevanto backup',
      ],
      [
        'an SQLite file of something else',
        (file: string) => {
          // This file opens without trouble but lacks the backup's info table, so its format reads
          // as undefined and is refused.
          const db = new Database(file)
          db.exec('CREATE TABLE notes (text TEXT)')
          db.close()
        },
        'is not a Brevanto backup',
      ],
      [
        'a backup whose stored file was altered',
        (file: string) => {
          writeFileSync(file, readFileSync(backupFile))
          const db = new Database(file)
          // The file stays sound SQLite and passes integrity_check; only the blob's SHA-256,
          // compared with the hash in its name, gives the change away. The pattern leaves the
          // secrets alone.
          db.exec("UPDATE brevanto_backup_files SET bytes = X'00' WHERE name LIKE 'files/%'")
          db.close()
        },
        'is damaged',
      ],
    ])('from %s', async (_what, make, message) => {
      const file = join(temp, 'given')
      make(file)
      const target = join(temp, 'new-folder')
      expect(await cli(['restore', file, '--data', target])).toMatchObject({
        code: 1,
        err: expect.stringContaining(message),
      })
      expect(existsSync(target)).toBe(false)
      // The staging folder is named after the target with `.restoring-` and random hex, so it
      // would show up here, beside the target. The altered blob is found only after staging was
      // made, so this case tests its removal.
      expect(readdirSync(temp).filter((name) => name.includes('restoring'))).toEqual([])
    })
  })
})
