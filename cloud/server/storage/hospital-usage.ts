import type Database from 'better-sqlite3'
import type { SqlHandle } from './storage'

/** What one hospital keeps in the database: its table rows and the bytes of their stored form. */
export interface HospitalUsage {
  readonly hospital: string
  readonly documents: number
  readonly bytes: number
}

// The hospital's id in a row's collection "hospitals/<id>/<table>"; "hospitals/" is ten characters.
// `row` names the trigger's row ("NEW." or "OLD."), or nothing for the table's own rows.
type Row = 'NEW.' | 'OLD.' | ''
const HOSPITAL_OF = (row: Row) => `substr(${row}collection, 11, instr(substr(${row}collection, 11), '/') - 1)`
const IS_HOSPITAL_ROW = (row: Row) => `${row}collection GLOB 'hospitals/*/*'`
const BYTES = (row: Row) => `length(CAST(${row}data AS BLOB))`

// Triggers keep the figures in step with every write, inside its own transaction and savepoint, so that a commit
// rolled back takes its share back with it.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS hospital_usage (
  hospital TEXT PRIMARY KEY,
  documents INTEGER NOT NULL,
  bytes INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS hospital_usage_insert AFTER INSERT ON documents WHEN ${IS_HOSPITAL_ROW('NEW.')}
BEGIN
  INSERT INTO hospital_usage (hospital, documents, bytes) VALUES (${HOSPITAL_OF('NEW.')}, 1, ${BYTES('NEW.')})
  ON CONFLICT (hospital) DO UPDATE SET documents = documents + 1, bytes = bytes + excluded.bytes;
END;
CREATE TRIGGER IF NOT EXISTS hospital_usage_update AFTER UPDATE OF data ON documents WHEN ${IS_HOSPITAL_ROW('NEW.')}
BEGIN
  UPDATE hospital_usage SET bytes = bytes + ${BYTES('NEW.')} - ${BYTES('OLD.')} WHERE hospital = ${HOSPITAL_OF('NEW.')};
END;
CREATE TRIGGER IF NOT EXISTS hospital_usage_delete AFTER DELETE ON documents WHEN ${IS_HOSPITAL_ROW('OLD.')}
BEGIN
  UPDATE hospital_usage SET documents = documents - 1, bytes = bytes - ${BYTES('OLD.')}
  WHERE hospital = ${HOSPITAL_OF('OLD.')};
END;
`

/** Creates the usage table and its triggers; a database from before them is counted once, here. */
export function installHospitalUsage(db: Database.Database): void {
  const isCountedBefore =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'hospital_usage'").get() !== undefined
  db.transaction(() => {
    db.exec(SCHEMA)
    if (isCountedBefore) return
    db.exec(`
      INSERT INTO hospital_usage (hospital, documents, bytes)
      SELECT ${HOSPITAL_OF('')}, count(*), sum(${BYTES('')})
      FROM documents WHERE ${IS_HOSPITAL_ROW('')} GROUP BY 1`)
  })()
}

export function hospitalUsage(sql: SqlHandle, hospital: string): HospitalUsage {
  const row = sql.get<{ documents: number; bytes: number }>(
    'SELECT documents, bytes FROM hospital_usage WHERE hospital = ?',
    [hospital],
  )
  return { hospital, documents: row?.documents ?? 0, bytes: row?.bytes ?? 0 }
}

export function allHospitalUsage(sql: SqlHandle): HospitalUsage[] {
  return sql.all<HospitalUsage>('SELECT hospital, documents, bytes FROM hospital_usage ORDER BY hospital')
}
