/*
 * Runs the query builder through a real data client over a test cloud and checks both the answer
 * and what was stored. The shared `fixture` is started anew for each test and closed after it; its
 * seed paths such as `patients/p1` end up under `hospitals/h1/`. Awaiting a builder runs it and
 * yields `data`, `error` and sometimes `count`, while `peek` reads a stored document past the
 * client. Tests of failures build their own client on the fixture's cloud, with a part replaced or
 * the tenant left out.
 */
import type { Cloud, CloudDatabase, QueuedWriteFailure, WriteBatch } from '../../cloud/client/types'
import { openRights } from '../../cloud/contract/open-rights'
import { createDataClient } from './data-client'
import { QueryError } from './query-error'
import { createTenantHolder } from './tenant'
import { runAtDeviceTime, startDataFixture, type DataFixture } from './test-support'

/**
 * Written in the exact form `toISOString` gives, milliseconds included, because the tests compare
 * stamps as text.
 */
const NOW = '2026-03-04T08:30:00.000Z'
// The data client's own behaviour, on tables where the cloud lets everything through.
const OPEN = openRights('patients', 'notes', 'beds', 'medicines', 'doctors', 'lab_results', 'lab_tests')

let fixture: DataFixture

runAtDeviceTime(NOW)
// The optional call covers a test that failed before any fixture was started.
afterEach(() => fixture?.cloud.close())

/**
 * The expected lists below depend on the gaps here: p3 has no age, p4 stores a null status, and
 * "ben" and "Ben" differ only in case. Changing a row shifts the results of many tests.
 */
const patients = {
  'patients/p1': { full_name: 'Ada', status: 'active', age: 40, created_at: '2026-01-01T00:00:00.000Z' },
  'patients/p2': { full_name: 'ben', status: 'archived', age: 7, created_at: '2026-01-02T00:00:00.000Z' },
  'patients/p3': { full_name: 'Cy', status: 'active', created_at: '2026-01-03T00:00:00.000Z' },
  'patients/p4': {
    full_name: 'Ben',
    status: null,
    age: 65,
    tags: ['vip', 'icu'],
    created_at: '2026-01-04T00:00:00.000Z',
  },
}

/**
 * Keeps the delivered order, so comparing with a list checks the order as well as the members.
 */
function ids(data: unknown): string[] {
  return (data as Array<{ id: string }>).map((row) => row.id)
}

describe('QueryBuilder select', () => {
  beforeEach(async () => {
    fixture = await startDataFixture(patients, { rights: OPEN })
  })

  // Each case gives a filter and the ids it must leave. For `gt('age', 7)`, p2 equals the bound
  // and p3 has no age, so p1 (40) and p4 (65) remain. The builders are functions because the
  // fixture does not exist yet when this table is built.
  it.each([
    ['eq', (q: ReturnType<typeof from>) => q.eq('status', 'active'), ['p1', 'p3']],
    ['eq null matches a stored null only', (q: ReturnType<typeof from>) => q.eq('status', null), ['p4']],
    ['eq on id is the document id', (q: ReturnType<typeof from>) => q.eq('id', 'p2'), ['p2']],
    ['neq keeps rows without the field', (q: ReturnType<typeof from>) => q.neq('age', 40), ['p2', 'p3', 'p4']],
    ['gt skips missing values', (q: ReturnType<typeof from>) => q.gt('age', 7), ['p1', 'p4']],
    ['gte with lte', (q: ReturnType<typeof from>) => q.gte('age', 7).lte('age', 40), ['p1', 'p2']],
    ['lt skips missing values', (q: ReturnType<typeof from>) => q.lt('age', 100), ['p1', 'p2', 'p4']],
    ['in with one value', (q: ReturnType<typeof from>) => q.in('status', ['archived']), ['p2']],
    ['in on ids', (q: ReturnType<typeof from>) => q.in('id', ['p1', 'p4', 'zz']), ['p1', 'p4']],
    ['in with no values yields no rows', (q: ReturnType<typeof from>) => q.in('status', []), []],
    ['contains', (q: ReturnType<typeof from>) => q.contains('tags', ['icu']), ['p4']],
    [
      'ilike is case-insensitive and whole-text',
      (q: ReturnType<typeof from>) => q.ilike('full_name', 'b%'),
      ['p2', 'p4'],
    ],
    ['ilike underscore is one character', (q: ReturnType<typeof from>) => q.ilike('full_name', '_y'), ['p3']],
  ])('%s', async (_name, build, expected) => {
    const { data, error } = await build(from('patients').select())
    expect(error).toBeNull()
    expect(ids(data)).toEqual(expected)
  })

  // A hoisted declaration, so the table above can use its type; the body reads `fixture` only when
  // a test calls it.
  function from(table: string) {
    return fixture.client.from(table)
  }

  // The spy shows how a query is split between database and device. Equality, a list of 30 and a
  // bound on a scalar go to the database; `neq` with a list and `ilike` have no database
  // condition. With such a filter left over, the limit must stay on the device too: cutting to 5
  // rows first could drop rows that the device would have kept.
  it('sends what the database judges exactly to it and keeps the rest on the device', async () => {
    const getDocs = vi.spyOn(fixture.cloud.db, 'getDocs')
    const thirty = Array.from({ length: 30 }, (_, i) => `v${i}`).concat()
    // 29 + 2 = 31 values, one above `MAX_DATABASE_IN_VALUES`.
    const thirtyOne = [...thirty.slice(0, 29), 'active', 'archived']
    await fixture.client
      .from('patients')
      .select()
      .eq('status', 'active')
      .in('full_name', thirty)
      .gt('age', 1)
      .neq('ward', [1])
      .ilike('full_name', 'a%')
      .order('age')
      .limit(5)
    expect(getDocs.mock.calls[0][0]).toEqual({
      collection: 'hospitals/h1/patients',
      where: [
        { field: 'status', op: '==', value: 'active' },
        { field: 'full_name', op: 'in', values: thirty },
        { field: 'age', op: '>', value: 1 },
      ],
      orderBy: [{ field: 'age', direction: 'asc' }],
    })
    // The database judges this filter and the ordering in full, so the limit and the column choice
    // can travel with the query.
    await fixture.client.from('patients').select('age').lte('age', 40).order('age', { ascending: false }).limit(2)
    expect(getDocs.mock.calls[1][0]).toMatchObject({ limit: 2, select: ['age'] })
    const { data } = await fixture.client.from('patients').select().in('status', thirtyOne)
    // With no condition sent, the whole table is read and the list is applied on the device; p4
    // drops out because its null status is not in it.
    expect(getDocs.mock.calls[2][0].where).toEqual([])
    expect(ids(data)).toEqual(['p1', 'p2', 'p3'])
  })

  it('orders missing values last ascending and first descending, capitals before small letters', async () => {
    const ascending = await fixture.client.from('patients').select().order('age')
    // Ages 7, 40, 65, then p3 without one. Descending is the exact reverse, so the missing age
    // comes first there.
    expect(ids(ascending.data)).toEqual(['p2', 'p1', 'p4', 'p3'])
    const descending = await fixture.client.from('patients').select().order('age', { ascending: false })
    expect(ids(descending.data)).toEqual(['p3', 'p4', 'p1', 'p2'])
    const byName = await fixture.client.from('patients').select().order('full_name')
    // Ada, Ben, Cy, ben: texts compare by character code, and small "b" (98) comes after capital
    // "C" (67).
    expect(ids(byName.data)).toEqual(['p1', 'p4', 'p3', 'p2'])
  })

  it('breaks ties on the next key and keeps the read order when all keys are equal', async () => {
    const { data } = await fixture.client
      .from('patients')
      .select()
      .order('status', { ascending: false })
      .order('full_name')
    // Descending status puts the null of p4 first, then archived p2. p1 and p3 are both active, so
    // the second key decides: Ada before Cy.
    expect(ids(data)).toEqual(['p4', 'p2', 'p1', 'p3'])
  })

  // Names are trimmed, a column the row lacks is delivered as null, and a star among the columns
  // gives the whole row with its id.
  it.each([
    ['status', [{ status: 'active' }]],
    [' full_name , missing ', [{ full_name: 'Ada', missing: null }]],
    ['id,*', [{ ...patients['patients/p1'], id: 'p1' }]],
    ['', [{ ...patients['patients/p1'], id: 'p1' }]],
  ])('columns %j', async (columns, expected) => {
    const { data } = await fixture.client.from('patients').select(columns).eq('id', 'p1')
    expect(data).toEqual(expected)
  })

  it('applies the limit after ordering and counts before it', async () => {
    const { data, count } = await fixture.client
      .from('patients')
      .select('*', { count: 'exact' })
      .order('created_at', { ascending: false })
      .limit(2)
    // All four rows match, the two newest are delivered, and the count still says 4.
    expect(ids(data)).toEqual(['p4', 'p3'])
    expect(count).toBe(4)
  })

  it('gives the count alone with head', async () => {
    const result = await fixture.client
      .from('patients')
      .select('*', { count: 'exact', head: true })
      .eq('status', 'active')
    // p1 and p3 are counted but not delivered: `data` is null although rows matched, so callers
    // must read `count`.
    expect(result).toEqual({ data: null, error: null, count: 2 })
  })

  // `single` needs exactly one row, while `maybeSingle` also accepts none and then gives null
  // without an error.
  it.each([
    ['single, one row', 'single', 'p1', { id: 'p1' }, null],
    ['single, no row', 'single', 'nope', null, 'JSON object requested, 0 rows returned'],
    ['maybe, no row', 'maybe', 'nope', null, null],
  ])('%s', async (_name, mode, id, expected, message) => {
    const query = fixture.client.from('patients').select('id').eq('id', id)
    const { data, error } = await (mode === 'single' ? query.single() : query.maybeSingle())
    expect(data).toEqual(expected)
    // An absent error is turned into null, so one expected column serves both the passing and the
    // failing cases.
    expect(error?.message ?? null).toBe(message)
    if (message) expect(error?.code).toBe('PGRST116')
  })

  it('maybeSingle on two rows gives the row-count error with 2', async () => {
    const { data, error } = await fixture.client.from('patients').select().eq('status', 'active').maybeSingle()
    expect(data).toBeNull()
    expect(error).toMatchObject({ code: 'PGRST116', message: 'JSON object requested, 2 rows returned' })
  })

  // The table is not among those opened in `OPEN`, and the refusal arrives as a value in `error`,
  // not as a rejected promise.
  it("gives the cloud's refusal of a table that nobody may read", async () => {
    const { data, error } = await fixture.client.from('no_such_table').select()
    expect(data).toBeNull()
    expect(error?.code).toBe('permission-denied')
  })

  // A builder holds the description of a query and not its answer: p9, seeded between the two
  // awaits, shows up in the second.
  it('runs again when awaited again', async () => {
    const query = fixture.client.from('patients').select().eq('status', 'active')
    expect(ids((await query).data)).toEqual(['p1', 'p3'])
    fixture.cloud.seed('hospitals/h1/patients/p9', { status: 'active' })
    expect(ids((await query).data)).toEqual(['p1', 'p3', 'p9'])
  })
})

describe('QueryBuilder refusals', () => {
  beforeEach(async () => {
    fixture = await startDataFixture(patients, { rights: OPEN })
  })

  // The `as never` casts get wrong arguments past the type checker so that the runtime checks are
  // reached. Each case must resolve; a rejection would make the `await` in the test throw.
  it.each([
    [
      'a filter without a value',
      () => fixture.client.from('patients').select().eq('status', undefined),
      'has no value',
    ],
    [
      '"in" without a list',
      () =>
        fixture.client
          .from('patients')
          .select()
          .in('status', 'x' as never),
      'needs a list',
    ],
    [
      'ilike without a pattern',
      () =>
        fixture.client
          .from('patients')
          .select()
          .ilike('x', 5 as never),
      'text pattern',
    ],
    ['a document-id filter on a number', () => fixture.client.from('patients').select().eq('id', 5), 'document-id'],
    ['a table that is a path', () => fixture.client.from('patients/p1/notes').select(), 'Invalid table name'],
    [
      'a value the cloud cannot store',
      () => fixture.client.from('patients').insert({ when: new Map() }),
      'Unsupported',
    ],
  ])('resolves %s to a QueryError', async (_name, run, message) => {
    const { data, error } = await run()
    expect(data).toBeNull()
    expect(error).toBeInstanceOf(QueryError)
    expect(error?.message).toContain(message)
  })

  it('resolves to a QueryError when the cloud client throws synchronously', async () => {
    const throwing = {
      ...fixture.cloud,
      db: {
        ...fixture.cloud.db,
        // Throws before any promise exists, which a handler attached only to the returned promise
        // would miss.
        getDocs: () => {
          throw new Error('refused at once')
        },
      } as unknown as CloudDatabase,
    }
    const client = createDataClient({ cloud: () => throwing, tenant: fixture.tenant })
    expect(await client.from('patients').select()).toMatchObject({ data: null, error: { message: 'refused at once' } })
    // The connection is asked for when a query runs, so creating this client succeeds and the
    // failure surfaces in the answer of the first operation.
    const disconnected = createDataClient({
      cloud: () => {
        throw new Error('The cloud is not connected')
      },
      tenant: fixture.tenant,
    })
    expect((await disconnected.from('patients').insert({ a: 1 })).error?.message).toBe('The cloud is not connected')
  })

  it('answers "Not signed in" without a current hospital and touches nothing', async () => {
    // A holder on which no hospital was set, so there is no collection path to build.
    const tenant = createTenantHolder()
    const batch = vi.spyOn(fixture.cloud.db, 'batch')
    const getDocs = vi.spyOn(fixture.cloud.db, 'getDocs')
    const client = createDataClient({ cloud: () => fixture.cloud, tenant })
    // Building the five queries starts nothing; each one runs when the loop awaits it.
    for (const query of [
      client.from('patients').select(),
      client.from('patients').insert({ full_name: 'X' }),
      client.from('patients').update({ status: 'x' }),
      client.from('patients').delete(),
      client.from('patients').upsert({ id: 'p1' }),
    ]) {
      const { data, error } = await query
      expect(data).toBeNull()
      expect(error).toBeInstanceOf(QueryError)
      expect(error).toMatchObject({ message: 'Not signed in', code: undefined })
    }
    // Covers reads and writes alike: the missing hospital is noticed before the database is
    // touched.
    expect(batch).not.toHaveBeenCalled()
    expect(getDocs).not.toHaveBeenCalled()
  })

  // The id becomes the last part of the document path, so "a/b" would add a level to it. The valid
  // row stands first on purpose of the check: its absence afterwards proves that the ids of the
  // whole call are examined before the write.
  it.each(['', 'a/b', '.', '..', '/'])('refuses the row id %j before anything is written', async (id) => {
    const { error } = await fixture.client.from('patients').insert([
      { id: 'fine', full_name: 'A' },
      { id, full_name: 'B' },
    ])
    expect(error).toMatchObject({ code: 'invalid-argument' })
    expect(error?.message).toContain('Invalid row id')
    expect(fixture.cloud.peek('hospitals/h1/patients/fine')).toBeNull()
    const upsert = await fixture.client.from('patients').upsert({ id, full_name: 'B' })
    expect(upsert.error?.message).toContain('Invalid row id')
  })
})

describe('QueryBuilder insert', () => {
  beforeEach(async () => {
    fixture = await startDataFixture(patients, { rights: OPEN })
  })

  // The first row lacks its status and gets the default; the second has it as null, which counts
  // as present. A given `created_at` is kept, whereas `updated_at` takes the current stamp in both
  // rows.
  it('fills absent defaults, keeps null, and stamps the time', async () => {
    const { data, error } = await fixture.client
      .from('patients')
      .insert([{ full_name: 'New' }, { full_name: 'Null', status: null, created_at: '2020-01-01T00:00:00.000Z' }])
      .select()
    expect(error).toBeNull()
    const [first, second] = data as Array<Record<string, unknown>>
    expect(first).toMatchObject({ status: 'active', diet: 'general', created_at: NOW, updated_at: NOW })
    expect(second).toMatchObject({
      status: null,
      diet: 'general',
      created_at: '2020-01-01T00:00:00.000Z',
      updated_at: NOW,
    })
    // The id lives in the path and not in the document. `toEqual` ignores keys set to undefined,
    // so this compares the delivered row without its id.
    expect(fixture.cloud.peek(`hospitals/h1/patients/${String(first.id)}`)).toEqual({ ...first, id: undefined })
    expect(fixture.cloud.peek(`hospitals/h1/patients/${String(second.id)}`)).toMatchObject({ status: null })
  })

  it('gives each row a fresh list and the UTC date as "today"', async () => {
    // Half past eleven at night in UTC, when zones further east already have 5 March. The default
    // cuts the date from the UTC stamp and so gives the 4th.
    vi.setSystemTime(new Date('2026-03-04T23:30:00.000Z'))
    const { data } = await fixture.client.from('lab_results').insert([{}, {}]).select()
    const [a, b] = data as Array<{ parameters: unknown[] }>
    expect(a.parameters).toEqual([])
    // Identity is checked here, because two equal empty lists could still be one shared object.
    expect(a.parameters).not.toBe(b.parameters)
    const test = await fixture.client.from('lab_tests').insert({ test_name: 'CBC' }).select().single()
    expect(test.data).toMatchObject({ ordered_date: '2026-03-04', status: 'pending', priority: 'normal' })
  })

  // A plain insert on a taken id replaces the document: the old age of 40 is gone, the defaults
  // are filled again, and `created_at` becomes the present time.
  it('replaces the whole document of a given id, created_at included', async () => {
    const { data } = await fixture.client.from('patients').insert({ id: 'p1', full_name: 'Ada 2' }).select().single()
    expect(data).toEqual({
      id: 'p1',
      full_name: 'Ada 2',
      status: 'active',
      diet: 'general',
      created_at: NOW,
      updated_at: NOW,
    })
    expect(fixture.cloud.peek('hospitals/h1/patients/p1')).not.toHaveProperty('age')
  })

  // The number 42 becomes the path part "42". Comparing the entire document also proves that no
  // `id` field was stored.
  it('stores a numeric id as its text and never stores id as a field', async () => {
    await fixture.client.from('doctors').insert({ id: 42, name: 'Dr' })
    expect(fixture.cloud.peek('hospitals/h1/doctors/42')).toEqual({
      name: 'Dr',
      status: 'available',
      created_at: NOW,
      updated_at: NOW,
    })
  })

  it('drops undefined fields from what it stores and what it delivers', async () => {
    const { data } = await fixture.client.from('notes').insert({ text: 'a', extra: undefined }).select().single()
    // Asked by name, since an equality check would treat an undefined field like an absent one.
    expect(data).not.toHaveProperty('extra')
  })

  // For an insert the row count is judged after the write, so this error does not mean that
  // nothing was stored. A caller that retries on it would write again.
  it('writes both rows of a two-row insert and then gives the row-count error with 2', async () => {
    const { error } = await fixture.client
      .from('notes')
      .insert([{ id: 'n1' }, { id: 'n2' }])
      .select()
      .single()
    expect(error).toMatchObject({ code: 'PGRST116', message: 'JSON object requested, 2 rows returned' })
    expect(fixture.cloud.peek('hospitals/h1/notes/n1')).not.toBeNull()
    expect(fixture.cloud.peek('hospitals/h1/notes/n2')).not.toBeNull()
  })

  it('resolves a write without select to neither rows nor error', async () => {
    expect(await fixture.client.from('notes').insert({ text: 'a' })).toEqual({ data: null, error: null })
  })

  // M001 is free and M002 is taken; one collision refuses the call as a whole, so M001 must not
  // appear either. Without the option the same id is simply replaced, as the last insert shows.
  it('refuses with already-exists, writing nothing, when createOnly meets a taken id', async () => {
    fixture.cloud.seed('hospitals/h1/medicines/M002', { name: 'old' })
    const { data, error } = await fixture.client
      .from('medicines')
      .insert(
        [
          { id: 'M001', name: 'new' },
          { id: 'M002', name: 'new' },
        ],
        { createOnly: true },
      )
      .select()
    expect(data).toBeNull()
    expect(error?.code).toBe('already-exists')
    expect(fixture.cloud.peek('hospitals/h1/medicines/M001')).toBeNull()
    expect(fixture.cloud.peek('hospitals/h1/medicines/M002')).toEqual({ name: 'old' })
    const fresh = await fixture.client.from('medicines').insert({ id: 'M003', name: 'new' }, { createOnly: true })
    expect(fresh.error).toBeNull()
    const replacing = await fixture.client.from('medicines').insert({ id: 'M002', name: 'replaced' })
    expect(replacing.error).toBeNull()
    expect(fixture.cloud.peek('hospitals/h1/medicines/M002')).toMatchObject({ name: 'replaced' })
  })

  it('writes a multi-row insert all or nothing', async () => {
    const { error } = await fixture.client.from('medicines').insert([
      { id: 'A1', name: 'ok' },
      { id: 'A2', name: 'x'.repeat(1024 * 1024) },
    ])
    expect(error?.code).toBe('resource-exhausted')
    expect(fixture.cloud.peek('hospitals/h1/medicines/A1')).toBeNull()
  })
})

describe('QueryBuilder update, delete and upsert', () => {
  beforeEach(async () => {
    fixture = await startDataFixture(patients, { rights: OPEN })
  })

  // An update without filters reaches the whole table. The id among the values is dropped, so no
  // row moves to "zzz", and fields that are not named keep their values.
  it('updates every row without filters, ignores an id among the values, and stamps updated_at', async () => {
    const { data, error } = await fixture.client
      .from('patients')
      .update({ id: 'zzz', diet: 'soft' })
      .select('id,diet,updated_at')
    expect(error).toBeNull()
    expect(data).toEqual(['p1', 'p2', 'p3', 'p4'].map((id) => ({ id, diet: 'soft', updated_at: NOW })))
    expect(fixture.cloud.peek('hospitals/h1/patients/zzz')).toBeNull()
    expect(fixture.cloud.peek('hospitals/h1/patients/p1')).toMatchObject({ full_name: 'Ada', diet: 'soft' })
  })

  // Unlike an insert, an update finds its rows first, so a wrong row count is known before any
  // batch is opened.
  it('writes nothing and gives the row-count error with 0 when update with single matches no row', async () => {
    const batch = vi.spyOn(fixture.cloud.db, 'batch')
    const { error } = await fixture.client.from('patients').update({ diet: 'x' }).eq('id', 'none').select().single()
    expect(error).toMatchObject({ code: 'PGRST116', message: 'JSON object requested, 0 rows returned' })
    expect(batch).not.toHaveBeenCalled()
  })

  it('writes a multi-row update all or nothing', async () => {
    // The seeded text is 40 characters short of 1024 * 1024, so the document is accepted as it is
    // and the added `ward` and stamp push it over the cloud's limit. p1 belongs to the same update
    // and must stay unchanged.
    fixture.cloud.seed('hospitals/h1/patients/p5', { status: 'active', notes: 'y'.repeat(1024 * 1024 - 40) })
    const { error } = await fixture.client.from('patients').update({ ward: 'B' }).eq('status', 'active')
    expect(error?.code).toBe('resource-exhausted')
    expect(fixture.cloud.peek('hospitals/h1/patients/p1')).not.toHaveProperty('ward')
  })

  it('writes an operation on more rows than one commit takes in commits of at most 500', async () => {
    const batch = vi.spyOn(fixture.cloud.db, 'batch')
    // 1001 rows need commits of 500, 500 and 1, hence three batches. All or nothing therefore
    // holds within one commit and not across an operation of this size.
    const rows = Array.from({ length: 1001 }, (_, index) => ({ id: `b${index}`, n: index }))
    expect((await fixture.client.from('beds').insert(rows)).error).toBeNull()
    expect(batch).toHaveBeenCalledTimes(3)
    const { data } = await fixture.client.from('beds').update({ ward: 'C' }).select('ward')
    expect(data).toHaveLength(1001)
    expect((await fixture.client.from('beds').select('*', { count: 'exact', head: true }).eq('ward', 'C')).count).toBe(
      1001,
    )
  })

  // The deleted rows are delivered although they are gone from the store. As with updates, leaving
  // out the filters means the whole table.
  it('deletes the matching rows, every row without filters, and delivers them', async () => {
    const some = await fixture.client.from('patients').delete().eq('status', 'active').select('id')
    expect(some.data).toEqual([{ id: 'p1' }, { id: 'p3' }])
    expect(fixture.cloud.peek('hospitals/h1/patients/p1')).toBeNull()
    await fixture.client.from('patients').delete()
    expect((await fixture.client.from('patients').select()).data).toEqual([])
  })

  // One call takes three paths: p2 exists and is merged, p9 has an unused id and is inserted under
  // it, and the last row gets a new id. Exact equality on the merged row shows that no `diet`
  // default slipped in and that its old `created_at` survived.
  it('merges into a match by id without defaults or created_at, and inserts a row without one', async () => {
    const { data } = await fixture.client
      .from('patients')
      .upsert([{ id: 'p2', status: 'active' }, { id: 'p9', full_name: 'Nine' }, { full_name: 'No id' }])
      .select()
    const [merged, inserted, noId] = data as Array<Record<string, unknown>>
    expect(merged).toEqual({ ...patients['patients/p2'], id: 'p2', status: 'active', updated_at: NOW })
    expect(inserted).toMatchObject({ id: 'p9', status: 'active', diet: 'general', created_at: NOW })
    expect(noId).toMatchObject({ full_name: 'No id', created_at: NOW })
    expect(fixture.cloud.peek('hospitals/h1/patients/p2')).toMatchObject({ full_name: 'ben', status: 'active' })
  })

  // Rows are matched by name in place of id: Cy finds the stored p3. The first Dee has no match
  // and is inserted; the second must find that row although it was not stored before the call, so
  // both share an id and age 2 wins.
  it('finds the match by the conflict fields, also among the rows of the same call', async () => {
    const { data } = await fixture.client
      .from('patients')
      .upsert(
        [
          { full_name: 'Cy', age: 30 },
          { full_name: 'Dee', age: 1 },
          { full_name: 'Dee', age: 2 },
        ],
        { onConflict: 'full_name' },
      )
      .select('id,full_name,age')
    const [cy, dee1, dee2] = data as Array<Record<string, unknown>>
    expect(cy).toEqual({ id: 'p3', full_name: 'Cy', age: 30 })
    expect(dee2.id).toBe(dee1.id)
    const dees = await fixture.client.from('patients').select('age').eq('full_name', 'Dee')
    expect(dees.data).toEqual([{ age: 2 }])
  })
})

describe('QueryBuilder writes that the cloud does not answer', () => {
  // Gives a cloud whose commits never settle. `Object.create` keeps the real database as
  // prototype, so everything except `batch` still reaches it.
  function hangingCloud(cloud: Cloud): Cloud {
    const hangingBatch = (): WriteBatch => {
      const batch: WriteBatch = {
        set: () => batch,
        update: () => batch,
        delete: () => batch,
        create: () => batch,
        commit: () => new Promise<void>(() => {}),
      }
      return batch
    }
    return { ...cloud, db: Object.assign(Object.create(cloud.db) as CloudDatabase, { batch: hangingBatch }) }
  }

  it('goes on past the time limit as with a queued write, instead of hanging the screen', async () => {
    fixture = await startDataFixture(patients, { rights: OPEN })
    const client = createDataClient({
      cloud: () => hangingCloud(fixture.cloud),
      tenant: fixture.tenant,
      writeTimeoutMs: 30,
    })
    // After 30 ms the client stops waiting and answers as if the write had been kept. The
    // delivered row comes from the planned write, as the commit gives no answer.
    const { data, error } = await client.from('notes').insert({ text: 'a' }).select()
    expect(error).toBeNull()
    expect(data).toEqual([expect.objectContaining({ text: 'a' })])
  })

  // Two switches are needed: `setOnline(false)` makes the cloud queue the write, and `isOffline`
  // tells the client not to wait for it. The operation has already reported success when the
  // refusal comes, so the failure can only reach the console and the queue's listeners.
  it('goes on at once while offline and reports a later failure on the console and as a queued write', async () => {
    fixture = await startDataFixture(patients, { rights: OPEN })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    fixture.cloud.setOnline(false)
    const reported: QueuedWriteFailure[] = []
    fixture.cloud.db.onQueuedWriteFailure((failure) => void reported.push(failure))
    const client = createDataClient({ cloud: () => fixture.cloud, tenant: fixture.tenant, isOffline: () => true })
    const { data, error } = await client.from('patients').insert({ full_name: 'Offline' }).select().single()
    expect(error).toBeNull()
    expect(data).toMatchObject({ full_name: 'Offline', status: 'active' })
    // The new id is available without a connection.
    expect(typeof (data as { id: unknown }).id).toBe('string')
    // The write waits in the queue; the account is deactivated meanwhile, so the service refuses it on reconnect.
    fixture.cloud.seed('users/u1', { hospitalId: 'h1', role: 'admin', active: false })
    fixture.cloud.setOnline(true)
    // The queue is sent some time after reconnecting, so the test polls until the refusal has been
    // logged.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Queued write failed', expect.anything()))
    expect(reported).toEqual([
      expect.objectContaining({ failure: expect.objectContaining({ code: 'permission-denied' }) }),
    ])
  })
})
