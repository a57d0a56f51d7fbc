import {
  MAX_BATCH_WRITES,
  type DataClient,
  type ExpectedValues,
  type QueryError,
  type QueryResult,
  type Row,
} from '../../core/data'

/** The tables whose rows name a department by its name, as text. */
export const NAMING_TABLES = ['doctors', 'patients', 'beds', 'surgery_propositions'] as const
export type NamingTable = (typeof NAMING_TABLES)[number]

/** The rows of one table that name the department. */
export interface NamingRows {
  table: NamingTable
  ids: string[]
}

/** One write of a rename: the department, or a row that names it. */
export interface RenameWrite {
  table: 'departments' | NamingTable
  id: string
  values: Row
  expect: ExpectedValues
}

/** Whether an edit changes the stored name, case included: the other tables compare names exactly. */
export function isRename(storedName: string | null | undefined, newName: string): boolean {
  return typeof storedName === 'string' && storedName !== '' && storedName !== newName
}

/** The rows of each table that name the department, tables without such rows left out. */
export async function findNamingRows(client: DataClient, name: string): Promise<QueryResult<NamingRows[]>> {
  const found: NamingRows[] = []
  for (const table of NAMING_TABLES) {
    const { data, error } = await client.from(table).select('id').eq('department', name)
    if (error) return { data: null, error }
    const ids = (Array.isArray(data) ? data : []).map((row) => String(row.id))
    if (ids.length > 0) found.push({ table, ids })
  }
  return { data: found, error: null }
}

/**
 * The writes of a rename in commits of at most 500: the department first, then every row that names it, each
 * expected to hold the old name still, so that a row changed meanwhile stops the commit instead of being
 * overwritten.
 */
export function planRename(
  departmentId: string,
  oldName: string,
  record: Row,
  naming: readonly NamingRows[],
): RenameWrite[][] {
  const newName = record.name
  const writes: RenameWrite[] = [{ table: 'departments', id: departmentId, values: record, expect: { name: oldName } }]
  for (const { table, ids } of naming)
    for (const id of ids) writes.push({ table, id, values: { department: newName }, expect: { department: oldName } })
  const commits: RenameWrite[][] = []
  for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES)
    commits.push(writes.slice(start, start + MAX_BATCH_WRITES))
  return commits
}

/** How a rename ended: every commit written, or the first failure and what it left with the old name. */
export interface RenameOutcome {
  error: QueryError | null
  /** Whether the department itself holds the new name. */
  isDepartmentRenamed: boolean
  /** The tables that may still hold rows with the old name, in table order. */
  stillNamingOld: NamingTable[]
}

/** Writes the commits one after another; the first failure stops the rest. */
export async function writeRename(client: DataClient, commits: readonly RenameWrite[][]): Promise<RenameOutcome> {
  for (const [index, writes] of commits.entries()) {
    const batch = client.batch()
    for (const write of writes) batch.update(write.table, write.id, write.values, { expect: write.expect })
    const { error } = await batch.commit()
    if (error) {
      const left = new Set(commits.slice(index).flatMap((rest) => rest.map((write) => write.table)))
      return {
        error,
        isDepartmentRenamed: index > 0,
        stillNamingOld: NAMING_TABLES.filter((table) => left.has(table)),
      }
    }
  }
  return { error: null, isDepartmentRenamed: true, stillNamingOld: [] }
}
