import type { CloudDatabase, WriteBatch, WriteData, WriteValue } from '../../cloud/client/types'
import { applyInsertDefaults } from './insert-defaults'
import { QueryError, type Row } from './query-error'
import { rowDocumentId } from './row-ids'

/** Stored values that a conditional write expects to find, by field. */
export type ExpectedValues = { readonly [field: string]: unknown }

/** One write of a data-client operation, before it goes into a batch of the cloud. */
export type PlannedWrite =
  | { kind: 'set' | 'merge' | 'create'; path: string; data: WriteData }
  | { kind: 'update'; path: string; data: WriteData; expect?: ExpectedValues }
  | { kind: 'delete'; path: string; expect?: ExpectedValues }

export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Fields whose value is undefined are absent: they are neither stored nor shown in the written rows. */
export function withoutUndefined(row: Row): Row {
  const result: Row = {}
  for (const [field, value] of Object.entries(row)) if (value !== undefined) result[field] = value
  return result
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null
}

/**
 * One inserted row as it is stored: the table's defaults, the row's own id (or a new one from the cloud), and the
 * time stamps; a replacing set, or create-if-absent with `createOnly`.
 */
export function plannedInsert(
  db: CloudDatabase,
  collection: string,
  table: string,
  row: Row,
  stamp: string,
  createOnly: boolean,
): { write: PlannedWrite; row: Row } {
  const { id, ...fields } = applyInsertDefaults(table, row, stamp)
  const documentId = rowDocumentId(id, table) ?? db.newId()
  const stored: Row = {
    ...fields,
    created_at: isMissing(fields.created_at) ? stamp : fields.created_at,
    updated_at: stamp,
  }
  return {
    write: { kind: createOnly ? 'create' : 'set', path: `${collection}/${documentId}`, data: stored as WriteData },
    row: { ...stored, id: documentId },
  }
}

/** The values of an update: a record, without `id` (the row's key never changes) and with `updated_at`. */
export function updateValues(values: unknown, table: string, stamp: string): Row {
  if (!isRecord(values)) {
    throw new QueryError(`The values of an update of ${table} must be a record of fields`, 'invalid-argument')
  }
  const { id: _ignored, ...given } = withoutUndefined(values)
  return { ...given, updated_at: stamp }
}

function expectOption(expect: ExpectedValues | undefined) {
  // The cloud checks the expected values themselves, as it checks written ones.
  return expect === undefined ? undefined : { expect: expect as { readonly [field: string]: WriteValue } }
}

export function addToBatch(batch: WriteBatch, write: PlannedWrite): void {
  switch (write.kind) {
    case 'set':
      batch.set(write.path, write.data)
      return
    case 'merge':
      batch.set(write.path, write.data, { merge: true })
      return
    case 'create':
      batch.create(write.path, write.data)
      return
    case 'update':
      batch.update(write.path, write.data, expectOption(write.expect))
      return
    case 'delete':
      batch.delete(write.path, expectOption(write.expect))
  }
}
