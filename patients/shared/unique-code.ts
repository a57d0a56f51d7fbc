import { dataClient, QueryError, type DataClient, type QueryResult, type Row } from '../../core/data'

/** How many candidates one insert tries before it gives up. */
export const MAX_CODE_CANDIDATES = 50
/** How many taken random codes in a row make the next ones one digit longer. */
export const DRAWS_PER_LENGTH = 20
export const NO_FREE_CODE = 'Could not find a free code'

/**
 * Stores a new row under a code made on this computer that no other row holds: the row's id and its code field are
 * both the code, written create-only, so that two computers that pick the same code at the same moment cannot
 * write over each other's row. Each candidate is looked for in the code field first (in the cloud, or in the local
 * store while offline), which also catches older rows kept under other ids; a candidate found there, or whose id
 * is taken when the row is created, gives way to the next. The generator is asked for the next candidate only when
 * the one before was taken. Resolves to the stored row, or to the error: "Could not find a free code"
 * ("already-exists") once 50 candidates, or every candidate given, were taken.
 */
export async function insertWithUniqueCode(
  table: string,
  codeField: string,
  row: Row,
  candidates: Iterable<string>,
  client: DataClient = dataClient,
): Promise<QueryResult<Row>> {
  const codes = candidates[Symbol.iterator]()
  for (let tried = 0; tried < MAX_CODE_CANDIDATES; tried++) {
    const next = codes.next()
    if (next.done) break
    const code = next.value
    const found = await client.from(table).select('id').eq(codeField, code).limit(1)
    if (found.error) return { data: null, error: found.error }
    if ((found.data ?? []).length > 0) continue
    const inserted = await client
      .from(table)
      .insert({ ...row, id: code, [codeField]: code }, { createOnly: true })
      .select()
      .single()
    if (inserted.error?.code === 'already-exists') continue
    return inserted
  }
  return { data: null, error: new QueryError(NO_FREE_CODE, 'already-exists') }
}

/**
 * Random codes of a prefix: four digits drawn uniformly from 1000 to 9999; after 20 taken draws, five digits
 * (10000 to 99999), after 40 six, and so on, so that a full register never blocks a new row.
 */
export function* randomCodes(prefix: string, random: () => number = Math.random): Generator<string> {
  for (let draw = 0; ; draw++) {
    const digits = 4 + Math.floor(draw / DRAWS_PER_LENGTH)
    const low = 10 ** (digits - 1)
    const high = 10 ** digits
    yield `${prefix}${Math.min(high - 1, low + Math.floor(random() * (high - low)))}`
  }
}

/** Patient codes: "P" and a random number (see randomCodes). */
export function patientCodes(random?: () => number): Generator<string> {
  return randomCodes('P', random)
}

/** Doctor codes: "D" and a random number (see randomCodes). */
export function doctorCodes(random?: () => number): Generator<string> {
  return randomCodes('D', random)
}

/**
 * Visit numbers from the next number of the day (as computed over the visits loaded): that one, then each later
 * sequence of the same day, since each is asked for only when the one before is taken. The sequence keeps at
 * least three digits.
 */
export function* visitNumbers(first: string): Generator<string> {
  const parts = /^(.*-)(\d+)$/.exec(first)
  if (!parts) {
    yield first
    return
  }
  const [, day, sequence] = parts
  for (let next = Number(sequence); ; next++) yield `${day}${String(next).padStart(3, '0')}`
}
