/*
 * Renders the useCollection hook against a memory cloud and watches the rows, loading flag and
 * error it returns. Changes reach the list in two ways: through the hook's own add, update and
 * remove, or by seeding the cloud behind its back. Most tests hand the hook the fixture's client;
 * the positional call has no place for one, so that test installs the module-wide cloud and
 * hospital and clears them afterwards. The last test delays one read to force two reloads to
 * finish in reverse order.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import type { Cloud, CloudDatabase, QuerySnapshot } from '../../cloud/client/types'
import { createDataClient } from './data-client'
import { setCloud } from '../cloud/connection'
import { createTenantHolder, setCurrentTenantId } from './tenant'
import { startDataFixture, type DataFixture } from './test-support'
import { useCollection } from './use-collection'

let fixture: DataFixture

afterEach(async () => {
  await fixture?.cloud.close()
})

const names = (rows: Array<Record<string, unknown>>) => rows.map((row) => row.name)

describe('useCollection', () => {
  it('loads the table newest first and follows its changes', async () => {
    fixture = await startDataFixture({
      'departments/d1': { name: 'Old', created_at: '2026-01-01T00:00:00.000Z' },
      'departments/d2': { name: 'New', created_at: '2026-02-01T00:00:00.000Z' },
    })
    const { result } = renderHook(() => useCollection('departments', { client: fixture.client }))
    expect(result.current.loading).toBe(true)
    await waitFor(() => expect(result.current.loading).toBe(false))
    expect(names(result.current.rows)).toEqual(['New', 'Old'])
    // Seeded straight into the cloud without calling the hook, so the row can appear only if the
    // hook follows changes.
    fixture.cloud.seed('hospitals/h1/departments/d3', { name: 'Newest', created_at: '2026-03-01T00:00:00.000Z' })
    await waitFor(() => expect(names(result.current.rows)).toEqual(['Newest', 'New', 'Old']))
  })

  it('orders by the given field and direction, also when called with positional arguments', async () => {
    // The names run against the ids (d1 is "B", d2 is "A"), so a list left in id order would fail
    // the ascending check.
    fixture = await startDataFixture({ 'departments/d1': { name: 'B' }, 'departments/d2': { name: 'A' } })
    const { result } = renderHook(() =>
      useCollection('departments', { orderBy: 'name', ascending: true, client: fixture.client }),
    )
    await waitFor(() => expect(names(result.current.rows)).toEqual(['A', 'B']))
    // The interface's own data client, on the installed cloud and the current hospital.
    setCloud(fixture.cloud)
    setCurrentTenantId('h1')
    // The installed cloud and hospital are shared module state; the finally block clears them even
    // when an expectation fails, so they do not leak into later tests.
    try {
      const positional = renderHook(() => useCollection('departments', 'name', false))
      await waitFor(() => expect(names(positional.result.current.rows)).toEqual(['B', 'A']))
      // Unmounted while the cloud and hospital are still set, so the hook is gone before they are
      // cleared.
      positional.unmount()
    } finally {
      setCurrentTenantId(null)
      setCloud(null)
    }
  })

  it('adds, updates and removes rows and resolves once the list shows them', async () => {
    fixture = await startDataFixture()
    const { result } = renderHook(() => useCollection('departments', { client: fixture.client }))
    await waitFor(() => expect(result.current.loading).toBe(false))
    let added: Record<string, unknown> = {}
    await act(async () => {
      added = await result.current.add({ name: 'Cardiology' })
    })
    // is_active was not passed to add; it comes back as an insert default.
    expect(added).toMatchObject({ name: 'Cardiology', is_active: true })
    // Checked without waitFor on purpose: once add resolves, the list must already show the row.
    // The same holds for update and remove below.
    expect(names(result.current.rows)).toEqual(['Cardiology'])
    await act(() => result.current.update(String(added.id), { name: 'Cardio' }))
    expect(names(result.current.rows)).toEqual(['Cardio'])
    await act(() => result.current.remove(String(added.id)))
    expect(result.current.rows).toEqual([])
  })

  it('throws the data client error from add while signed out', async () => {
    fixture = await startDataFixture()
    // A new tenant holder starts at null, so this client has no current hospital although the
    // cloud itself is signed in.
    const client = createDataClient({ cloud: () => fixture.cloud, tenant: createTenantHolder() })
    const { result } = renderHook(() => useCollection('departments', { client }))
    await waitFor(() => expect(result.current.loading).toBe(false))
    expect(result.current.error).toBe('Not signed in')
    // The hook reports a failed load through its error field, but a failed add rejects.
    await expect(result.current.add({ name: 'X' })).rejects.toThrow('Not signed in')
  })

  it('without a table stops loading, opens no channel, and keeps the rows it had', async () => {
    fixture = await startDataFixture({ 'departments/d1': { name: 'A' } })
    const channel = vi.spyOn(fixture.client, 'channel')
    const { result, rerender } = renderHook(({ table }) => useCollection(table, { client: fixture.client }), {
      initialProps: { table: null as string | null },
    })
    await waitFor(() => expect(result.current.loading).toBe(false))
    // Checked before the rerender below, which gives the hook a real table.
    expect(channel).not.toHaveBeenCalled()
    expect(result.current.rows).toEqual([])
    rerender({ table: 'departments' })
    await waitFor(() => expect(names(result.current.rows)).toEqual(['A']))
    rerender({ table: null })
    // Without a table a refresh must still resolve, and must not empty the list.
    await act(() => result.current.refresh())
    expect(names(result.current.rows)).toEqual(['A'])
  })

  it('shows the rows of the reload that started last when an older one finishes later', async () => {
    fixture = await startDataFixture({ 'departments/d1': { name: 'First' } })
    // The first read is held back until after the second has been answered.
    let releaseFirst: () => void = () => {}
    const held = new Promise<void>((resolve) => (releaseFirst = resolve))
    let reads = 0
    let firstAnswered: () => void = () => {}
    const answered = new Promise<void>((resolve) => (firstAnswered = resolve))
    const real = fixture.cloud.db
    // Overrides getDocs alone; everything else is inherited from the real database.
    const db = Object.assign(Object.create(real) as CloudDatabase, {
      getDocs: async (...args: Parameters<CloudDatabase['getDocs']>): Promise<QuerySnapshot> => {
        // Noted before the await, because a second read may raise the counter while this one is
        // pending.
        const isFirst = ++reads === 1
        // The first read gets its answer and is held only afterwards, so its snapshot predates d2
        // and lists "First" alone.
        const snapshot = await real.getDocs(...args)
        if (isFirst) {
          firstAnswered()
          await held
        }
        return snapshot
      },
    })
    const cloud: Cloud = { ...fixture.cloud, db }
    const client = createDataClient({ cloud: () => cloud, tenant: fixture.tenant })
    const { result } = renderHook(() => useCollection('departments', { client }))
    // Seeding before this point could put d2 into the first snapshot, and the two reloads would no
    // longer differ.
    await answered
    fixture.cloud.seed('hospitals/h1/departments/d2', { name: 'Second' })
    let refreshed = false
    // Not awaited yet: the new rows must show while the first read is still held.
    const second = result.current.refresh().then(() => (refreshed = true))
    await waitFor(() => expect(names(result.current.rows).sort()).toEqual(['First', 'Second']))
    releaseFirst()
    await act(() => second)
    // Gives the late first reload time to deliver its older rows; without the pause the last check
    // could pass before they had a chance to replace the list.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(refreshed).toBe(true)
    expect(names(result.current.rows).sort()).toEqual(['First', 'Second'])
  })
})
