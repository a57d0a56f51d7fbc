// @vitest-environment node
import { openRights } from '../../cloud/contract/open-rights'
import type { DocumentData } from '../../cloud/client/types'
import { Timestamp } from '../../cloud/client/values'
import { matchesFilter, sortRows, type FilterRecord, type OrderKey } from './filters'
import type { QueryBuilder } from './query-builder'
import type { Row } from './query-error'
import { startServiceWithClients, type ServiceClient, type ServiceWithClients } from './service-clients'

// Values that order in every way the order of values knows: numbers against texts, capitals, times, null and
// missing fields, lists.
const ROWS: Record<string, DocumentData> = {
  a: { name: 'ada', age: 41, status: 'active', ward: 'B', created_at: '2026-01-05T10:00:00.000Z' },
  b: { name: 'Ben', age: 7, status: 'archived', ward: null, created_at: '2026-01-04T10:00:00.000Z' },
  c: { name: 'cyd', age: '45', status: 'active', created_at: '2026-01-06T10:00:00.000Z' },
  d: { name: 'Dee', age: 60, status: 'Active', ward: 'A', tags: ['x'], created_at: '2026-01-03T10:00:00.000Z' },
  e: { name: 'eve', age: null, status: 'active', ward: 'A', seen: new Timestamp(100, 5) },
  f: {
    name: 'Fay',
    age: 30,
    status: 'active',
    ward: 'B',
    seen: new Timestamp(100, 0),
    created_at: '2026-01-06T10:00:00.000Z',
  },
  g: { name: 'gus', age: 30.5, status: 'discharged', ward: 'C', created_at: '2026-01-02T10:00:00.000Z' },
}

type Build = (query: QueryBuilder) => QueryBuilder

/**
 * A query as plain data, so that one description drives both the builder and the device run. An
 * absent field leaves its step out, while a `limit` of 0 is a real limit that asks for no rows.
 */
interface Shape {
  filters?: FilterRecord[]
  orders?: OrderKey[]
  limit?: number
  columns?: string[]
}

const f = (kind: FilterRecord['kind'], field: string, value: unknown): FilterRecord => ({ kind, field, value })
const asc = (field: string): OrderKey => ({ field, ascending: true })
const desc = (field: string): OrderKey => ({ field, ascending: false })

/** Each case once as a shape, run both as the builder sends it and as the device alone would run it. */
const CASES: Array<[string, Shape]> = [
  ['a range over numbers and a text', { filters: [f('gt', 'age', 30)] }],
  ['a closed range', { filters: [f('gte', 'age', 30), f('lt', 'age', 60)] }],
  ['inequality of a text', { filters: [f('neq', 'status', 'active')] }],
  ['inequality with null', { filters: [f('neq', 'ward', null)] }],
  ['a range of texts, capitals first', { filters: [f('lte', 'name', 'M')] }],
  ['a range of times', { filters: [f('gt', 'seen', new Timestamp(100, 0))] }],
  ['a range bounded by null', { filters: [f('lt', 'age', null)] }],
  ['ascending with missing values last', { orders: [asc('age')] }],
  ['descending with missing values first', { orders: [desc('ward')] }],
  ['two keys', { orders: [asc('status'), desc('name')] }],
  ['the newest three', { orders: [desc('created_at')], limit: 3 }],
  ['a range, an order and a limit', { filters: [f('gt', 'age', 20)], orders: [asc('name')], limit: 2 }],
  ['columns of a range in order', { filters: [f('gte', 'age', 7)], orders: [asc('age')], columns: ['name', 'age'] }],
  [
    'a device filter with an order and a limit',
    { filters: [f('ilike', 'name', '%e%')], orders: [asc('age')], limit: 2 },
  ],
  ['a list filter on the device', { filters: [f('contains', 'tags', ['x']), f('neq', 'tags', ['x'])] }],
  ['an order on five keys', { orders: ['ward', 'status', 'age', 'name', 'created_at'].map(asc) }],
  ['a limit of 0', { orders: [asc('name')], limit: 0 }],
]

function build(shape: Shape): Build {
  return (query) => {
    // With columns given, this is a second `select` after the caller's `select('*')`. The expected
    // rows hold only the named columns, so the later call has to decide.
    let built = shape.columns ? query.select(shape.columns.join(', ')) : query
    for (const { kind, field, value } of shape.filters ?? []) {
      // A filter's kind is also the name of the builder method that adds it: kind `gt` on `age`
      // with 30 becomes `built.gt('age', 30)`. A kind without a method of that name would throw
      // here.
      built = (built as unknown as Record<string, (field: string, value: unknown) => QueryBuilder>)[kind](field, value)
    }
    for (const { field, ascending } of shape.orders ?? []) built = built.order(field, { ascending })
    // Compared with undefined, because a plain truth test would drop the limit of 0 and ask for
    // all the rows.
    if (shape.limit !== undefined) built = built.limit(shape.limit)
    return built
  }
}

/** The same query done on the device alone over every row of the table. */
function onDevice(all: Row[], shape: Shape): Row[] {
  // A shape without filters keeps all rows, as `every` is true for an empty list. With `gte 30`
  // and `lt 60` on `age`, 41, 30 and 30.5 remain; the text '45' ranks after every number and so
  // fails the upper bound.
  const kept = all.filter((row) => (shape.filters ?? []).every((filter) => matchesFilter(row, filter)))
  let rows = sortRows(kept, shape.orders ?? [])
  // The cut must follow the filter and the sort. For names like '%e%' by age with a limit of 2,
  // the matches in order are Ben (7), Dee (60) and eve (null, last), so Ben and Dee remain;
  // cutting first could lose Dee.
  if (shape.limit !== undefined) rows = rows.slice(0, shape.limit)
  const columns = shape.columns
  // A projected row has exactly the asked-for keys, with null where the row lacks the field; `id`
  // is dropped too unless it is listed.
  return columns ? rows.map((row) => Object.fromEntries(columns.map((column) => [column, row[column] ?? null]))) : rows
}

/**
 * One service and one client serve all the tests here, which works because they only read. A test
 * that wrote to `patients` would change the rows and counts the others expect.
 */
let kit: ServiceWithClients
let reader: ServiceClient

beforeAll(async () => {
  kit = await startServiceWithClients(
    Object.fromEntries(Object.entries(ROWS).map(([id, row]) => [`patients/${id}`, row])),
    openRights('patients'),
  )
  reader = kit.openClient()
  // Has to finish before the first query, since without a current hospital a query resolves to an
  // error instead of rows.
  await reader.signIn()
})

afterAll(async () => {
  await kit.close()
})

describe('queries in the database', () => {
  it.each(CASES)('give the rows the device gives, in its order: %s', async (_case, shape) => {
    // The reference rows come through the same client, not from `ROWS`, so they carry `id` and
    // have been through the same conversion of values as the rows they are compared with.
    const all = await reader.client.from('patients').select('*')
    expect(all.error).toBeNull()
    const sent = await build(shape)(reader.client.from('patients').select('*'))
    expect(sent.error).toBeNull()
    // Array equality also checks the order of the rows, including how ties and missing values are
    // placed.
    expect(sent.data).toEqual(onDevice(all.data as Row[], shape))
  })

  it('counts in the database what the device would count', async () => {
    const counted = await reader.client.from('patients').select('*', { count: 'exact', head: true }).gt('age', 30)
    // 41, 60 and 30.5, and the text '45', which comes after every number.
    expect(counted).toMatchObject({ data: null, error: null, count: 4 })
    // Six ages pass (41, 7, '45', 60, 30 and 30.5) and eve's null does not. The count stays 6
    // although the limit returns a single row, because it is taken before the limit.
    const withRows = await reader.client.from('patients').select('*', { count: 'exact' }).gte('age', 7).limit(1)
    expect(withRows).toMatchObject({ count: 6 })
    expect(withRows.data).toHaveLength(1)
  })
})
