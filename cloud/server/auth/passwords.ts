import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** Shortest and longest password the service accepts (creation, change and reset alike). */
export const MIN_PASSWORD_LENGTH = 8
export const MAX_PASSWORD_LENGTH = 128

// N = 2^15 costs about 32 MiB and some 50-100 ms per hash here; stored with the hash so it can rise later.
const COST = 1 << 15
const BLOCK_SIZE = 8
const PARALLEL = 1
const KEY_LENGTH = 32
const MAX_MEMORY = 64 * 1024 * 1024

/** Whether a password meets the length rule; anything that is not text fails. */
export function isAcceptablePassword(password: unknown): password is string {
  return (
    typeof password === 'string' && password.length >= MIN_PASSWORD_LENGTH && password.length <= MAX_PASSWORD_LENGTH
  )
}

/** An scrypt hash with its own random salt, as `scrypt$N$r$p$salt$hash`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await derive(password, salt, COST, BLOCK_SIZE, PARALLEL)
  return ['scrypt', COST, BLOCK_SIZE, PARALLEL, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

/** Compares in constant time; a damaged stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [cost, blockSize, parallel] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (![cost, blockSize, parallel].every(Number.isSafeInteger) || expected.length !== KEY_LENGTH) return false
  const actual = await derive(password, salt, cost, blockSize, parallel)
  return timingSafeEqual(actual, expected)
}

let dummyHash: Promise<string> | undefined

/**
 * Spends the same work as checking a real password, so that an unknown address answers
 * no faster than a wrong password for a known one.
 */
export async function spendPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(18).toString('base64url'))
  await verifyPassword(password, await dummyHash)
}

function derive(password: string, salt: Buffer, cost: number, blockSize: number, parallel: number): Promise<Buffer> {
  const options: ScryptOptions = { N: cost, r: blockSize, p: parallel, maxmem: MAX_MEMORY }
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}
