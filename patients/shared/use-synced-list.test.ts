/*
 * Checks how useSyncedList turns a whole-list set into single-row writes and what the screen shows
 * before, during and after them. Each test assigns the shared fixture first, since renderMedicines
 * and stored both read it, then renders the hook and sets a list through its second element. What
 * is on screen is read from the hook, and what is stored is read directly from the cloud, so the
 * two can be compared. Error toasts go to a spy.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import type { Row } from '../../core/data'
import { openRights } from '../../cloud/contract/open-rights'
import { startDataFixture, type DataFixture } from '../../core/data/test-support'
import { notify } from '../../core/ui'
import { PLAIN_ROW_MAPPING, type ListItem } from './row-diff'
import { useSyncedList } from './use-synced-list'

type Medicine = Row & ListItem

let fixture: DataFixture
let toastError: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  toastError = vi.spyOn(notify, 'error').mockImplementation(() => 'toast')
})

afterEach(async () => {
  vi.restoreAllMocks()
  await fixture?.cloud.close()
})

// The list's writes are the subject, not who may make them: the table lets every write through.
const start = () => startDataFixture(STORED, { rights: openRights('medicines') })

/**
 * Neither row has updated_at, so a value there later shows that the row was updated. The tags on
 * M001 serve to show that an update leaves untouched fields alone.
 */
const STORED = {
  'medicines/M001': { name: 'Aspirin', stock: 10, tags: ['a'], created_at: '2026-01-01T00:00:00.000Z' },
  'medicines/M002': { name: 'Ibuprofen', stock: 5, created_at: '2026-01-02T00:00:00.000Z' },
}

async function renderMedicines(keepIds = true) {
  const { result } = renderHook(() =>
    useSyncedList<Medicine>('medicines', {
      ...PLAIN_ROW_MAPPING,
      orderBy: 'name',
      ascending: true,
      keepIds,
      client: fixture.client,
    }),
  )
  // Sets must start from the loaded rows: the difference to write is worked out against the list
  // current at the time of the set.
  await waitFor(() => expect(result.current[2].loading).toBe(false))
  return result
}

type Hook = Awaited<ReturnType<typeof renderMedicines>>
const names = (hook: Hook) => hook.current[0].map((item) => item.name)
const stored = (id: string) => fixture.cloud.peek(`hospitals/h1/medicines/${id}`)

describe('useSyncedList', () => {
  it('shows the set list at once, before anything is stored', async () => {
    fixture = await start()
    const hook = await renderMedicines()
    act(() => hook.current[1]((list) => [...list, { id: 'M003', name: 'Codeine' }]))
    // Codeine stands last because the list is shown exactly as it was set. Ordered by name, it
    // would come between Aspirin and Ibuprofen.
    expect(names(hook)).toEqual(['Aspirin', 'Ibuprofen', 'Codeine'])
    await waitFor(() => expect(stored('M003')).toMatchObject({ name: 'Codeine' }))
  })

  it('writes nothing for an equal list and still reloads', async () => {
    fixture = await start()
    const hook = await renderMedicines()
    // Spied on only now, so that the first load is not counted.
    const calls = vi.spyOn(fixture.client, 'from')
    // The clone has new objects with the same content, so the difference has to be found by value
    // and not by object identity.
    act(() => hook.current[1]((list) => structuredClone(list)))
    // The one call is the reload; any write would be a call of its own.
    await waitFor(() => expect(calls).toHaveBeenCalledTimes(1))
    await waitFor(() => expect(hook.current[0][0].created_at).toBe('2026-01-01T00:00:00.000Z'))
    expect([stored('M001')?.updated_at, stored('M002')?.updated_at]).toEqual([undefined, undefined])
  })

  it('updates only the changed field, and leaves a field removed from the item stored', async () => {
    fixture = await start()
    const hook = await renderMedicines()
    act(() =>
      hook.current[1]((list) =>
        list.map((item) => {
          if (item.id === 'M001') return { ...item, stock: 7 }
          // Leaves the stock key out altogether. A missing key is no change, so M002 gets no
          // update and keeps its stored stock of 5.
          const { stock: _dropped, ...rest } = item
          return rest as Medicine
        }),
      ),
    )
    // The set item has no updated_at, so seeing one means that the write and the reload after it
    // are both done, and the stored rows can be checked without waiting.
    await waitFor(() => expect(hook.current[0].find((item) => item.id === 'M001')?.updated_at).toBeTruthy())
    expect(stored('M001')).toMatchObject({ name: 'Aspirin', stock: 7, tags: ['a'] })
    expect(stored('M002')).toMatchObject({ stock: 5 })
    expect(stored('M002')?.updated_at).toBeUndefined()
  })

  it.each([
    ['keeps the item id with keepIds', true],
    ['lets the database make the id without keepIds', false],
  ])('a new item %s, and a removed item is deleted', async (_case, keepIds) => {
    fixture = await start()
    const hook = await renderMedicines(keepIds)
    act(() =>
      hook.current[1]((list) => [...list.filter((item) => item.id !== 'M002'), { id: 'M003', name: 'Codeine' }]),
    )
    // Looked up by name, because without keepIds the stored row has an id other than M003.
    const added = () => hook.current[0].find((item) => item.name === 'Codeine')
    // The last reload shows the rows as stored, the new one with its time stamps.
    await waitFor(() => expect(stored('M002')).toBeNull())
    await waitFor(() => expect(names(hook)).toEqual(['Aspirin', 'Codeine']))
    expect(added()?.created_at).toBeTruthy()
    expect(added()?.id === 'M003').toBe(keepIds)
  })

  // Writes run one at a time, inserts before deletes. The refused id comes first, so M004 and M005
  // are never inserted and the delete of M002 is never reached.
  it('stops at the first failed insert, shows the message, and returns to the stored rows', async () => {
    fixture = await start()
    const hook = await renderMedicines()
    act(() =>
      hook.current[1]((list) => [
        ...list.filter((item) => item.id !== 'M002'),
        { id: 'bad/id', name: 'A' },
        { id: 'M004', name: 'B' },
        { id: 'M005', name: 'C' },
      ]),
    )
    await waitFor(() => expect(toastError).toHaveBeenCalledTimes(1))
    expect(toastError.mock.calls[0][0]).toMatch(/^Could not save: .*Invalid row id/)
    // The reload also runs after a failure. It brings Ibuprofen back and drops the three new items
    // that were shown but not stored.
    await waitFor(() => expect(names(hook)).toEqual(['Aspirin', 'Ibuprofen']))
    expect([stored('M004'), stored('M005'), stored('M002')]).toEqual([
      null,
      null,
      expect.objectContaining({ stock: 5 }),
    ])
  })

  it('does not write over a row that another computer stored under the same id', async () => {
    fixture = await start()
    const hook = await renderMedicines()
    // The other computer stores M003 just before this one, which has not heard of it, numbers its new row M003.
    act(() => {
      // Seeding changes the cloud and not the loaded list, so the set on the next line still
      // treats M003 as a free id.
      fixture.cloud.seed('hospitals/h1/medicines/M003', { name: 'Theirs', stock: 1 })
      hook.current[1]((list) => [...list, { id: 'M003', name: 'Mine', stock: 2 }])
    })
    await waitFor(() => expect(toastError).toHaveBeenCalledTimes(1))
    expect(toastError.mock.calls[0][0]).toMatch(/^Could not save: /)
    // An exact match, so not even a single field or time stamp from the refused insert may have
    // been merged into the stored row.
    expect(stored('M003')).toEqual({ name: 'Theirs', stock: 1 })
    await waitFor(() => expect(names(hook)).toEqual(['Aspirin', 'Ibuprofen', 'Theirs']))
  })

  it('compares a second quick set with the first one, so each writes only its own change', async () => {
    fixture = await start()
    const hook = await renderMedicines()
    // Both sets share one act, so nothing is drawn again between them and the second has to find
    // the first one's list in the hook's ref. It compares stocks 1 and 5 with 1 and 2, and writes
    // only M002. Starting from the loaded 10 and 5, it would put M001 back to 10 on screen.
    act(() => {
      hook.current[1]((list) => list.map((item) => (item.id === 'M001' ? { ...item, stock: 1 } : item)))
      hook.current[1]((list) => list.map((item) => (item.id === 'M002' ? { ...item, stock: 2 } : item)))
    })
    expect(hook.current[0].map((item) => item.stock)).toEqual([1, 2])
    await waitFor(() => expect([stored('M001')?.stock, stored('M002')?.stock]).toEqual([1, 2]))
    // A time stamp on both items means that a reload has arrived which includes both updates.
    await waitFor(() => expect(hook.current[0].every((item) => item.updated_at)).toBe(true))
  })

  it('keeps the list as set while the reload fails, and reports the load error', async () => {
    fixture = await start()
    const hook = await renderMedicines()
    // Denied only after the first load, so that it is the reload following the writes that fails.
    fixture.cloud.denyReads('hospitals/h1/medicines')
    act(() => hook.current[1]((list) => list.map((item) => ({ ...item, stock: 0 }))))
    await waitFor(() => expect(hook.current[2].error).toMatch(/permission/i))
    // The set list stays for as long as the rows it was set over are the current ones, and a
    // failed reload brings no new rows to replace it.
    expect(hook.current[0].map((item) => item.stock)).toEqual([0, 0])
  })
})
