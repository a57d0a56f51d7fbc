import { useCallback } from 'react'
import type { Row } from '../../core/data'
import { deleteRow, fixedFailure, updateRow, type RowResult, type WriteResult } from './hook-writes'
import { insertWithUniqueCode } from './unique-code'
import { useTableRows, type TableRows } from './use-table-rows'

export interface RegisterOptions {
  /** The field of the register's code, which is also the id of each row it creates. */
  codeField: string
  orderBy: string
  /** What one row is ("patient"): the fixed texts are "Failed to create patient", "Failed to fetch patients"... */
  noun: string
}

export interface Register extends TableRows {
  create(fields: Row, codes: Iterable<string>): Promise<RowResult>
  update(id: string, fields: Row): Promise<RowResult>
  remove(id: string): Promise<WriteResult>
}

/**
 * A table of rows known by codes made on this computer (patients, doctors): its list, and writes that resolve
 * once the list has been loaded again. A new row takes the first of the codes that no row holds.
 */
export function useRegister(table: string, { codeField, orderBy, noun }: RegisterOptions): Register {
  const list = useTableRows(table, {
    orderBy,
    failure: `Failed to fetch ${noun}s`,
    logLabel: `Error fetching ${noun}s:`,
  })
  const { refetch } = list

  const reloadAfter = useCallback(
    async <Result extends WriteResult>(result: Result): Promise<Result> => {
      if (!result.error) await refetch()
      return result
    },
    [refetch],
  )

  const create = useCallback(
    async (fields: Row, codes: Iterable<string>): Promise<RowResult> => {
      const { data, error } = await insertWithUniqueCode(table, codeField, fields, codes)
      if (error || !data)
        return { data: null, error: fixedFailure(`Error creating ${noun}:`, error, `Failed to create ${noun}`) }
      return reloadAfter({ data, error: null })
    },
    [table, codeField, noun, reloadAfter],
  )

  const update = useCallback(
    async (id: string, fields: Row) =>
      reloadAfter(await updateRow(table, id, fields, `Error updating ${noun}:`, `Failed to update ${noun}`)),
    [table, noun, reloadAfter],
  )

  const remove = useCallback(
    async (id: string) =>
      reloadAfter(await deleteRow(table, id, `Error deleting ${noun}:`, `Failed to delete ${noun}`)),
    [table, noun, reloadAfter],
  )

  return { ...list, create, update, remove }
}
