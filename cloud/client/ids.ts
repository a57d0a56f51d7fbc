const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/**
 * A random id of letters and digits from the platform's secure random source.
 * 20 characters give about 119 bits, so ids made on many devices do not collide.
 */
export function newId(length = 20): string {
  // Rejection sampling keeps every character equally likely (256 is not a multiple of 62).
  const limit = 256 - (256 % ALPHABET.length)
  let id = ''
  while (id.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2))
    for (const byte of bytes) {
      if (byte < limit && id.length < length) id += ALPHABET[byte % ALPHABET.length]
    }
  }
  return id
}

/** The id that makes a write count once however often it is sent. */
export function newWriteId(): string {
  return newId(24)
}
