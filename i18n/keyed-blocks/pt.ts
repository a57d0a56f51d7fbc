import type { KeyedBlock } from './keyed-block'

/** Portuguese keyed texts; empty until translated, so that `t` falls back to the sentence dictionary and English. */
export const pt: KeyedBlock = {}
