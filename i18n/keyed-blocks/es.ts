import type { KeyedBlock } from './keyed-block'

/** Spanish keyed texts; empty until translated, so that `t` falls back to the sentence dictionary and English. */
export const es: KeyedBlock = {}
