const DECIMAL_DIGITS = /^\d*$/

/**
 * The next code of a sequence: the prefix and the highest number among the codes of that prefix plus one, padded
 * with zeros to `width` digits (a longer number is kept whole). Only a rest of decimal digits counts (white space
 * around it ignored, an empty rest read as 0), so that codes such as "M1.5", "M1e3", "M0x10" or "INV-V240115-001"
 * neither collide with the sequence nor move it.
 */
export function nextSequentialId(prefix: string, codes: readonly unknown[], width = 3): string {
  let highest = 0n
  for (const code of codes) {
    if (typeof code !== 'string' || !code.startsWith(prefix)) continue
    const rest = code.slice(prefix.length).trim()
    if (!DECIMAL_DIGITS.test(rest)) continue
    const number = rest === '' ? 0n : BigInt(rest)
    if (number > highest) highest = number
  }
  return prefix + String(highest + 1n).padStart(width, '0')
}

/**
 * Candidate codes of a sequence for `insertWithUniqueCode`: the next code over the codes loaded, then each later
 * number, since each is asked for only when the one before was taken.
 */
export function* sequentialCodes(prefix: string, codes: readonly unknown[], width = 3): Generator<string> {
  const first = nextSequentialId(prefix, codes, width)
  for (let next = BigInt(first.slice(prefix.length)); ; next++) yield prefix + String(next).padStart(width, '0')
}
