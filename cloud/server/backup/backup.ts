import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, rmdirSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, resolve, sep } from 'node:path'
import Database from 'better-sqlite3'
import { ID_TOKEN_KEY_FILE } from '../auth/tokens'
import { CloudError } from '../errors'
import { OPERATOR_SECRET_FILE } from '../operator/operator-routes'
import { DATABASE_FILE } from '../storage/sqlite-storage'
import { registerOrderKey } from '../storage/sql-query'

/**
 * A backup is one SQLite file: a consistent copy of the cloud's database, made with SQLite's online backup while the
 * service runs, plus two tables of its own, one naming the format and one holding the file store's blobs and the
 * secrets. So it opens with any SQLite tool, and its integrity check covers the files too.
 */
export const BACKUP_FORMAT = 'brevanto-cloud-backup'
export const BACKUP_VERSION = 1
const INFO_TABLE = 'brevanto_backup'
const FILES_TABLE = 'brevanto_backup_files'
const SECRET_FILES = [ID_TOKEN_KEY_FILE, OPERATOR_SECRET_FILE].map((file) => file.split(sep).join('/'))
const BLOB_NAME = /^files\/([0-9a-f]{2})\/(\1[0-9a-f]{62})$/
// A blob can be replaced (and removed) between the copy of the database and the copy of the files; try again then.
const ATTEMPTS = 3

export interface BackupSummary {
  readonly file: string
  /** The last commit the copy holds. */
  readonly lastCommitSeq: number
  readonly files: number
  readonly bytes: number
}

function refuse(message: string): never {
  throw new CloudError('failed-precondition', message)
}

/**
 * Copies the live database of the data folder, with the blobs its file records name and the secrets, into a new
 * backup file. The running service goes on meanwhile: the copy reflects one moment, every commit made before the
 * backup began included. Refuses to overwrite a file.
 */
export async function createBackup(
  dataFolder: string,
  file: string,
  now: () => number = Date.now,
): Promise<BackupSummary> {
  const database = join(dataFolder, DATABASE_FILE)
  if (!existsSync(database)) refuse(`There is no Brevanto cloud database in ${dataFolder}`)
  const target = resolve(file)
  if (existsSync(target)) refuse(`${target} exists already; a backup never overwrites a file`)
  mkdirSync(dirname(target), { recursive: true })
  const partial = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.part`)
  try {
    for (let attempt = 1; ; attempt += 1) {
      rmSync(partial, { force: true })
      await copyDatabase(database, partial)
      const summary = addFiles(partial, dataFolder, now)
      if (summary) {
        renameSync(partial, target)
        return { file: target, ...summary }
      }
      if (attempt === ATTEMPTS) refuse('Stored files kept changing during the backup; run it again')
    }
  } finally {
    rmSync(partial, { force: true })
  }
}

async function copyDatabase(database: string, copy: string): Promise<void> {
  const source = new Database(database, { fileMustExist: true })
  try {
    source.pragma('busy_timeout = 5000')
    // After the first step, everything that is left goes in one step: one read of one moment, which the service's
    // commits meanwhile cannot make start over (a step at a time would restart at every commit of a busy service).
    await source.backup(copy, { progress: () => Number.MAX_SAFE_INTEGER })
  } finally {
    source.close()
  }
}

/** Adds the format, the blobs and the secrets to the copy; null when a blob it names is gone (replaced meanwhile). */
function addFiles(copy: string, dataFolder: string, now: () => number) {
  const db = new Database(copy)
  registerOrderKey(db)
  try {
    const blobIds = db.prepare('SELECT DISTINCT blob_id FROM files').pluck().all() as string[]
    const lastCommitSeq = (db.prepare("SELECT value FROM storage_meta WHERE key = 'seq'").pluck().get() as number) ?? 0
    db.exec(`CREATE TABLE ${INFO_TABLE} (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE ${FILES_TABLE} (name TEXT PRIMARY KEY, bytes BLOB NOT NULL);`)
    const addInfo = db.prepare(`INSERT INTO ${INFO_TABLE} (key, value) VALUES (?, ?)`)
    const addFile = db.prepare(`INSERT INTO ${FILES_TABLE} (name, bytes) VALUES (?, ?)`)
    let bytes = 0
    const isComplete = db.transaction(() => {
      addInfo.run('format', BACKUP_FORMAT)
      addInfo.run('version', String(BACKUP_VERSION))
      addInfo.run('created_at', new Date(now()).toISOString())
      addInfo.run('last_commit_seq', String(lastCommitSeq))
      for (const blobId of blobIds) {
        const name = `files/${blobId.slice(0, 2)}/${blobId}`
        const path = join(dataFolder, ...name.split('/'))
        if (!existsSync(path)) return false
        const content = readFileSync(path)
        bytes += content.length
        addFile.run(name, content)
      }
      for (const name of SECRET_FILES) {
        const path = join(dataFolder, ...name.split('/'))
        if (existsSync(path)) addFile.run(name, readFileSync(path))
      }
      return true
    })()
    // The copy took the live database's WAL mode; a backup file stands alone, without -wal and -shm beside it.
    db.pragma('journal_mode = DELETE')
    return isComplete ? { lastCommitSeq, files: blobIds.length, bytes } : null
  } finally {
    db.close()
  }
}

/**
 * Puts a backup into an empty (or missing) data folder. The backup is checked whole first (its format, SQLite's
 * integrity check, every blob against its hash), and the folder is filled beside the target and moved into place at
 * the end, so a refused or failed restore leaves the target as it was.
 */
export async function restoreBackup(file: string, dataFolder: string): Promise<BackupSummary> {
  const target = resolve(dataFolder)
  if (existsSync(target) && readdirSync(target).length > 0) {
    refuse(`${target} is not empty; a backup is restored only into an empty folder`)
  }
  const source = resolve(file)
  if (!existsSync(source)) refuse(`There is no file ${source}`)
  const backup = openBackup(source)
  const staging = `${target}.restoring-${randomBytes(6).toString('hex')}`
  try {
    const lastCommitSeq = Number(infoOf(backup).last_commit_seq ?? 0)
    const entries = backup.prepare(`SELECT name, bytes FROM ${FILES_TABLE} ORDER BY name`).all() as Array<{
      name: string
      bytes: Buffer
    }>
    let files = 0
    let bytes = 0
    mkdirSync(staging, { recursive: true, mode: 0o700 })
    for (const entry of entries) {
      const blob = BLOB_NAME.exec(entry.name)
      if (!blob && !SECRET_FILES.includes(entry.name))
        refuse(`${source} is not a Brevanto backup: it holds ${entry.name}`)
      if (blob && createHash('sha256').update(entry.bytes).digest('hex') !== blob[2]) {
        refuse(`The backup ${source} is damaged: ${entry.name} does not match its content`)
      }
      const path = join(staging, ...entry.name.split('/'))
      mkdirSync(dirname(path), { recursive: true, mode: 0o700 })
      writeFileSync(path, entry.bytes, { mode: 0o600, flag: 'wx' })
      if (blob) {
        files += 1
        bytes += entry.bytes.length
      }
    }
    const restored = join(staging, DATABASE_FILE)
    await backup.backup(restored)
    const db = new Database(restored)
    registerOrderKey(db)
    try {
      db.exec(`DROP TABLE ${INFO_TABLE}; DROP TABLE ${FILES_TABLE};`)
      db.exec('VACUUM')
      db.pragma('journal_mode = WAL')
    } finally {
      db.close()
    }
    if (existsSync(target)) rmdirSync(target)
    renameSync(staging, target)
    return { file: source, lastCommitSeq, files, bytes }
  } finally {
    backup.close()
    rmSync(staging, { recursive: true, force: true })
  }
}

/** Opens a backup read-only and checks that it is one, and whole. */
function openBackup(file: string): Database.Database {
  let db: Database.Database
  try {
    db = new Database(file, { readonly: true, fileMustExist: true })
    // The query indexes are built on this function; checking them calls it.
    registerOrderKey(db)
  } catch {
    refuse(`${file} is not a Brevanto backup`)
  }
  try {
    const info = infoOf(db)
    if (info.format !== BACKUP_FORMAT) refuse(`${file} is not a Brevanto backup`)
    if (Number(info.version) > BACKUP_VERSION) {
      refuse(`${file} was made by a newer Brevanto (backup version ${info.version}); restore it with that version`)
    }
    const check = db.pragma('integrity_check', { simple: true })
    if (check !== 'ok') refuse(`The backup ${file} is damaged: ${String(check)}`)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

function infoOf(db: Database.Database): Record<string, string> {
  try {
    const rows = db.prepare(`SELECT key, value FROM ${INFO_TABLE}`).all() as Array<{ key: string; value: string }>
    return Object.fromEntries(rows.map((row) => [row.key, row.value]))
  } catch (error) {
    if (error instanceof CloudError) throw error
    // Not SQLite at all, or SQLite without our table.
    return {}
  }
}
