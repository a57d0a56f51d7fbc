import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import type { DocumentData } from '../client/types'
import { buildCloud } from './build'

const MAIN = join(import.meta.dirname, 'main.ts')

/** The service running as a process of its own, as the desktop host or a hospital server runs it. */
export interface ServiceProcess {
  readonly process: ChildProcess
  readonly database: string
  readonly listenUrl: string
  /** Resolves when the process has ended. */
  readonly exited: Promise<void>
}

/**
 * Stores documents and token-only accounts in a data folder before a service process starts on it, and gives
 * an ID token for each account (valid for an hour of the real clock).
 */
export async function prepareServiceFolder(
  folder: string,
  setup: { readonly documents: Readonly<Record<string, DocumentData>>; readonly accounts: readonly string[] },
): Promise<Record<string, string>> {
  const cloud = await buildCloud({ dataFolder: folder, ports: { auth: 0, database: 0, functions: 0, files: 0 } })
  try {
    cloud.storage.transaction((txn) => {
      for (const [path, data] of Object.entries(setup.documents)) txn.putDocument(path, data)
    })
    const tokens: Record<string, string> = {}
    for (const uid of setup.accounts) {
      const email = `${uid}@test.brevanto`
      cloud.authSetup.accounts.createAccount({ uid, email, passwordHash: 'none', now: Date.now() })
      const authTime = Math.floor(Date.now() / 1000)
      tokens[uid] = (await cloud.authSetup.tokens.issueIdToken({ uid, email, authTime })).token
    }
    return tokens
  } finally {
    await cloud.close()
  }
}

/** Starts `main.ts` on the folder with free ports and resolves once it listens. */
export async function spawnService(
  folder: string,
  env: Readonly<Record<string, string>> = {},
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      BREVANTO_CLOUD_DATA: folder,
      BREVANTO_CLOUD_AUTH_PORT: '0',
      BREVANTO_CLOUD_DATABASE_PORT: '0',
      BREVANTO_CLOUD_FUNCTIONS_PORT: '0',
      BREVANTO_CLOUD_FILES_PORT: '0',
      BREVANTO_CLOUD_LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Listen for the end at once: a process killed early must not be missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const lines = createInterface({ input: child.stdout! })
  for await (const line of lines) {
    const message = JSON.parse(line) as { ready?: boolean; database?: string }
    if (message.ready && message.database) {
      return {
        process: child,
        database: message.database,
        listenUrl: `${message.database.replace(/^http/, 'ws')}/v1/listen`,
        exited,
      }
    }
  }
  throw new Error('The service ended before it was ready')
}
