import { nextSequentialId } from '../../patients'

/**
 * The codes of a sequence from the next one after the codes loaded (`nextSequentialId`), counting on: each is tried
 * only when the one before was taken, so a code another computer stored meanwhile gives way to the following one.
 */
export function* sequentialCodes(prefix: string, loaded: readonly unknown[]): Generator<string> {
  const first = nextSequentialId(prefix, loaded)
  const width = Math.max(3, first.length - prefix.length)
  for (let next = BigInt(first.slice(prefix.length)); ; next++) yield prefix + String(next).padStart(width, '0')
}
