// @vitest-environment node
import { openRights } from '../../cloud/contract/open-rights'
import { startServiceWithClients, type ServiceClient, type ServiceWithClients } from '../../core/data/service-clients'
import { insertWithUniqueCode } from './unique-code'

let kit: ServiceWithClients
let first: ServiceClient
let second: ServiceClient

// Every test gets its own service and two signed-in clients, so rows or codes taken in one case
// cannot affect the next.
beforeEach(async () => {
  // Patients under the hospitals' own rights; doctors get theirs with the administration pages.
  kit = await startServiceWithClients({}, openRights('doctors'))
  first = kit.openClient()
  second = kit.openClient()
  await first.signIn()
  await second.signIn()
})

afterEach(async () => {
  await kit.close()
})

describe('insertWithUniqueCode on two computers at once', () => {
  it.each([
    ['patients', 'patient_id', 'full_name'],
    ['doctors', 'doctor_id', 'full_name'],
  ])('gives %s made at the same moment two codes, neither row replaced', async (table, codeField, nameField) => {
    // Both computers draw the same codes in the same order.
    const forced = () => ['X1111', 'X2222', 'X3333']
    // Both inserts start before either is awaited, and each gets its own list from forced(), so
    // both begin with X1111 and compete for it.
    const [a, b] = await Promise.all([
      insertWithUniqueCode(table, codeField, { [nameField]: 'Ada' }, forced(), first.client),
      insertWithUniqueCode(table, codeField, { [nameField]: 'Ben' }, forced(), second.client),
    ])
    expect([a.error, b.error]).toEqual([null, null])
    const codes = [a.data?.id, b.data?.id]
    // Which client gets which code is left open; only their being different is required.
    expect(new Set(codes).size).toBe(2)
    const { data } = await first.client.from(table).select('*')
    const rows = (data ?? []).map((row) => [row.id, row[codeField], row[nameField]])
    expect(rows).toHaveLength(2)
    // The rows may come in either order, so the match ignores it, and the length check above rules
    // out extra rows. Each row's id must equal its code field and carry its own client's name,
    // which would fail if one insert had overwritten the other.
    expect(rows).toEqual(
      expect.arrayContaining([
        [codes[0], codes[0], 'Ada'],
        [codes[1], codes[1], 'Ben'],
      ]),
    )
  })
})
