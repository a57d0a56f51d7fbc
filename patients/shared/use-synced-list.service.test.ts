/*
 * Runs useSyncedList in two clients of one cloud service, to show what happens when both create a
 * row under the same id. Each client signs in and loads the list through openMedicines, then both
 * set a new M002 before either has seen the other's. The create-only insert lets one through and
 * refuses the other, and the reload after each write brings both lists to the stored row.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import { openRights } from '../../cloud/contract/open-rights'
import type { Row } from '../../core/data'
import { startServiceWithClients, type ServiceClient, type ServiceWithClients } from '../../core/data/service-clients'
import { notify } from '../../core/ui'
import { PLAIN_ROW_MAPPING, type ListItem } from './row-diff'
import { useSyncedList } from './use-synced-list'

type Medicine = Row & ListItem

let kit: ServiceWithClients

beforeEach(async () => {
  vi.spyOn(notify, 'error').mockImplementation(() => 'toast')
  // Who may write is not the subject here: the table lets every member write.
  kit = await startServiceWithClients({ 'medicines/M001': { name: 'Aspirin', stock: 10 } }, openRights('medicines'))
})

afterEach(async () => {
  vi.restoreAllMocks()
  await kit.close()
})

async function openMedicines(computer: ServiceClient) {
  await computer.signIn()
  const { result } = renderHook(() =>
    useSyncedList<Medicine>('medicines', {
      ...PLAIN_ROW_MAPPING,
      orderBy: 'name',
      ascending: true,
      keepIds: true,
      client: computer.client,
    }),
  )
  // Wait for Aspirin before any set: a list set over the rows from before the first load would
  // drop off the screen when that load arrives.
  await waitFor(() => expect(result.current[0]).toHaveLength(1))
  return result
}

describe('useSyncedList on the cloud service, two computers', () => {
  it('lets the first of two new rows under one code stand, and shows the other computer "Could not save"', async () => {
    const first = await openMedicines(kit.openClient())
    const second = await openMedicines(kit.openClient())
    // Both number their new row from the same loaded list, at the same moment.
    act(() => {
      first.current[1]((list) => [...list, { id: 'M002', name: 'Codeine', stock: 3 }])
      second.current[1]((list) => [...list, { id: 'M002', name: 'Ibuprofen', stock: 8 }])
    })
    // Both hooks run in one process and share this spy, so one call in total means that exactly
    // one of the two inserts failed.
    await waitFor(() => expect(notify.error).toHaveBeenCalledTimes(1))
    expect(vi.mocked(notify.error).mock.calls[0][0]).toMatch(/^Could not save: /)
    const stored = kit.service.operator.getDocument('hospitals/h1/medicines/M002')?.data
    // Either insert may reach the service first, so the test accepts both outcomes and derives the
    // expected row from the name it finds.
    expect(['Codeine', 'Ibuprofen']).toContain(stored?.name)
    // The row that stood first is intact, and both computers come to show it.
    const winner = stored?.name === 'Codeine' ? { name: 'Codeine', stock: 3 } : { name: 'Ibuprofen', stock: 8 }
    expect(stored).toMatchObject(winner)
    // The losing computer shows its own M002 until its reload replaces the set list, hence the
    // wait.
    for (const computer of [first, second]) {
      await waitFor(() => expect(computer.current[0].find((item) => item.id === 'M002')).toMatchObject(winner))
    }
  })
})
