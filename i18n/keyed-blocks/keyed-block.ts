/** A block of keyed texts: key (family.entry) to text. */
export type KeyedBlock = Readonly<Record<string, string>>
