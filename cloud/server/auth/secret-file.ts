import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/**
 * 32 random bytes kept in a file of the data folder (owner-only), made on first use. Secrets live here rather
 * than in the program, so no two installations share one.
 */
export function loadOrCreateSecretFile(dataFolder: string, relativePath: string): Uint8Array {
  const file = join(dataFolder, relativePath)
  if (existsSync(file)) {
    const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url')
    if (secret.length >= 32) return new Uint8Array(secret)
    throw new Error(`The secret file ${relativePath} is damaged; remove it to make a new one.`)
  }
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  const secret = randomBytes(32)
  // 'wx' fails if another process made the file meanwhile; then use that one.
  try {
    writeFileSync(file, secret.toString('base64url') + '\n', { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateSecretFile(dataFolder, relativePath)
    throw error
  }
  chmodSync(file, 0o600)
  return new Uint8Array(secret)
}
