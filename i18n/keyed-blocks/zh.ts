import type { KeyedBlock } from './keyed-block'

/** Chinese keyed texts; empty until translated, so that `t` falls back to the sentence dictionary and English. */
export const zh: KeyedBlock = {}
