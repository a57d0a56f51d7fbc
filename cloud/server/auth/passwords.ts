import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../../client/account-limits'

/** scrypt's N: 2^15 takes 32 MiB and about 150 ms here; stored with each hash, so it can rise later. */
export const DEFAULT_PASSWORD_COST = 1 << 15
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

/** An scrypt hash with its own random salt, as `scrypt$N$r$p$salt$hash`; tests pass a lower cost. */
export async function hashPassword(password: string, cost = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16)
  const hash = await derive(password, salt, cost, BLOCK_SIZE, PARALLEL)
  return ['scrypt', cost, BLOCK_SIZE, PARALLEL, salt.toString('base64url'), hash.toString('base64url')].join('$')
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

const dummyHashes = new Map<number, Promise<string>>()

/**
 * Spends the same work as checking a real password, so that an unknown address answers
 * no faster than a wrong password for a known one.
 */
export async function spendPasswordCheck(password: string, cost = DEFAULT_PASSWORD_COST): Promise<void> {
  if (!dummyHashes.has(cost)) dummyHashes.set(cost, hashPassword(randomBytes(18).toString('base64url'), cost))
  await verifyPassword(password, await (dummyHashes.get(cost) as Promise<string>))
}

function derive(password: string, salt: Buffer, cost: number, blockSize: number, parallel: number): Promise<Buffer> {
  const options: ScryptOptions = { N: cost, r: blockSize, p: parallel, maxmem: MAX_MEMORY }
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}
