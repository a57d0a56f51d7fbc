import type Database from 'better-sqlite3'
import { groupTerm, isIndexableField, keyExpression } from './sql-query'

/** One index of the query indexes, as recorded in the database. */
export interface QueryIndex {
  /** The collection group: "hospitals/*\/<table>" (that table in every hospital), or a top collection. */
  readonly group: string
  readonly field: string
  /** The SQLite index's name. */
  readonly name: string
  /** "building" until SQLite has made it. */
  readonly state: 'building' | 'ready'
  /** Milliseconds since the epoch when a query first named the field. */
  readonly createdAt: number
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS query_indexes (
  collection_group TEXT NOT NULL,
  field TEXT NOT NULL,
  name TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (collection_group, field)
);
`

interface IndexRow {
  collection_group: string
  field: string
  name: string
  state: 'building' | 'ready'
  created_at: number
}

function indexName(group: string, field: string): string {
  // The lengths keep two pairs from meeting in one name (a_b + c against a + b_c).
  const name = group.replace(/[^A-Za-z0-9_]/g, '_')
  return `query_${name.length}_${name}_${field}`
}

/**
 * The indexes that make a query's cost follow its result: one expression index on the order key of each field
 * that queries of a collection group compare or order on, made the first time a query names the field. The query
 * that names it is answered at once without it; the index is made after it, away from the query's own turn, and
 * SQLite uses it from then on. Indexes recorded as building when the service stopped are made at the next start.
 */
export class QueryIndexes {
  private readonly known = new Map<string, IndexRow>()
  private readonly queue: IndexRow[] = []
  private isScheduled = false
  private isClosed = false

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    /** Runs a build later, away from the query that asked for it. */
    private readonly later: (task: () => void) => void = (task) => void setImmediate(task),
  ) {
    db.exec(SCHEMA)
    for (const row of db.prepare('SELECT * FROM query_indexes').all() as IndexRow[]) {
      this.known.set(`${row.collection_group}\u0000${row.field}`, row)
      if (row.state === 'building') this.enqueue(row)
    }
  }

  /** Records the fields of a group that a query compares or orders on; unknown ones are built soon. */
  use(group: string, fields: readonly string[]): void {
    if (this.isClosed || fields.length === 0 || groupTerm(group) === null) return
    for (const field of fields) {
      if (!isIndexableField(field)) continue
      const id = `${group}\u0000${field}`
      if (this.known.has(id)) continue
      const row: IndexRow = {
        collection_group: group,
        field,
        name: indexName(group, field),
        state: 'building',
        created_at: this.now(),
      }
      this.db
        .prepare(
          'INSERT OR IGNORE INTO query_indexes (collection_group, field, name, state, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(row.collection_group, row.field, row.name, row.state, row.created_at)
      this.known.set(id, row)
      this.enqueue(row)
    }
  }

  list(): QueryIndex[] {
    const rows = this.db.prepare('SELECT * FROM query_indexes ORDER BY collection_group, field').all() as IndexRow[]
    return rows.map(toIndex)
  }

  /** Makes every index still waiting now (tests and measurements that need them in place). */
  buildPending(): void {
    while (this.queue.length > 0) this.build(this.queue.shift()!)
  }

  close(): void {
    this.isClosed = true
    this.queue.length = 0
  }

  private enqueue(row: IndexRow): void {
    this.queue.push(row)
    if (this.isScheduled) return
    this.isScheduled = true
    this.later(() => {
      this.isScheduled = false
      // One index per turn, so that commits waiting meanwhile go between two builds.
      const next = this.queue.shift()
      if (next && !this.isClosed) this.build(next)
      if (this.queue.length > 0 && !this.isClosed) {
        const rest = this.queue.splice(0)
        for (const row of rest) this.enqueue(row)
      }
    })
  }

  private build(row: IndexRow): void {
    if (this.isClosed || !this.db.open) return
    const term = groupTerm(row.collection_group)
    if (!term) return
    this.db.exec(
      `CREATE INDEX IF NOT EXISTS "${row.name}" ON documents (collection, ${keyExpression(row.field)}, id) WHERE ${term}`,
    )
    this.db
      .prepare("UPDATE query_indexes SET state = 'ready' WHERE collection_group = ? AND field = ?")
      .run(row.collection_group, row.field)
    this.known.set(`${row.collection_group}\u0000${row.field}`, { ...row, state: 'ready' })
  }
}

function toIndex(row: IndexRow): QueryIndex {
  return {
    group: row.collection_group,
    field: row.field,
    name: row.name,
    state: row.state,
    createdAt: row.created_at,
  }
}
