// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { allHospitalUsage } from './hospital-usage'
import { openSqliteStorage } from './sqlite-storage'
import type { Storage } from './storage'

/**
 * Checks that the per-hospital figures kept by triggers match a fresh count of the document rows.
 * Each test writes through the storage in its own temporary folder, then compares allHospitalUsage
 * with recounted, which reads only the documents table. The second test also closes and reopens
 * the same folder.
 */
let folder: string
let storage: Storage
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'brevanto-usage-'))
  storage = openSqliteStorage({ folder, now: () => 0 })
})
afterEach(() => {
  storage.close()
  rmSync(folder, { recursive: true, force: true })
})

/** The figures counted afresh from the rows themselves. */
function recounted(): unknown[] {
  // Dropping the ten characters of "hospitals/" turns "hospitals/h1/patients" into "h1/patients",
  // whose slash is at 3, so two characters remain: "h1". The order matches allHospitalUsage, as
  // toEqual compares position by position.
  return storage.sql.all(`
    SELECT substr(collection, 11, instr(substr(collection, 11), '/') - 1) AS hospital, count(*) AS documents,
      sum(length(CAST(data AS BLOB))) AS bytes
    FROM documents WHERE collection GLOB 'hospitals/*/*' GROUP BY 1 ORDER BY 1`)
}

it('follows every insert, change and removal of a hospital row, and nothing of a transaction rolled back', () => {
  storage.transaction((txn) => {
    txn.putDocument('hospitals/h1/patients/a', { name: 'Ana' })
    txn.putDocument('hospitals/h1/beds/b', { no: 1 })
    // The é takes two bytes in UTF-8, so counting characters instead of bytes would give another
    // figure.
    txn.putDocument('hospitals/h-2/patients/c', { name: 'Ché' })
    // Neither the hospital's own record nor a user counts.
    txn.putDocument('hospitals/h1', { name: 'St Luke' })
    txn.putDocument('users/u1', { hospitalId: 'h1' })
  })
  storage.transaction((txn) => {
    txn.putDocument('hospitals/h1/patients/a', { name: 'Ana Maria de la Cruz' })
    txn.deleteDocument('hospitals/h1/beds/b')
  })
  expect(() =>
    storage.transaction((txn) => {
      // If these trigger changes outlived the rollback, h1 would show 2 documents and h-2 would
      // show 0.
      txn.putDocument('hospitals/h1/patients/z', { name: 'gone' })
      txn.deleteDocument('hospitals/h-2/patients/c')
      throw new Error('rolled back')
    }),
  ).toThrow('rolled back')
  expect(allHospitalUsage(storage.sql)).toEqual(recounted())
  expect(allHospitalUsage(storage.sql).map(({ hospital, documents }) => [hospital, documents])).toEqual([
    ['h-2', 1],
    ['h1', 1],
  ])
})

it('counts the rows of a database from before the figures were kept, once, when it is opened', () => {
  storage.transaction((txn) => {
    txn.putDocument('hospitals/h1/patients/a', { name: 'Ana' })
    txn.putDocument('hospitals/h1/patients/b', { name: 'Ben' })
  })
  storage.sql.exec(`DROP TRIGGER hospital_usage_insert; DROP TRIGGER hospital_usage_update;
    DROP TRIGGER hospital_usage_delete; DROP TABLE hospital_usage`)
  storage.close()
  storage = openSqliteStorage({ folder, now: () => 0 })
  expect(allHospitalUsage(storage.sql)).toEqual(recounted())
  // The table exists by now, so this opening must skip the count; a second plain INSERT would hit
  // the primary key.
  storage.close()
  storage = openSqliteStorage({ folder, now: () => 0 })
  expect(allHospitalUsage(storage.sql)).toEqual(recounted())
})
