// @vitest-environment node
import { openRights } from '../../cloud/contract/open-rights'
import { startServiceWithClients, type ServiceWithClients } from './service-clients'

let kit: ServiceWithClients

afterEach(async () => {
  // Each test starts its own service; closing the kit closes its client clouds first and the
  // service last.
  await kit.close()
})

describe('dataClient.batch on two computers at once', () => {
  it('lets one of two assignments of the same free bed through and refuses the other whole', async () => {
    kit = await startServiceWithClients(
      {
        'beds/b1': { bed_number: 'A-1', status: 'available' },
        'patients/P1000': { full_name: 'Ada' },
        'patients/P2000': { full_name: 'Ben' },
      },
      openRights('beds', 'patients'),
    )
    const computers = [kit.openClient(), kit.openClient()]
    await Promise.all(computers.map((computer) => computer.signIn()))
    // Both batches claim bed b1, but only the bed update carries an expectation. The commit
    // applied second finds status "occupied" instead of "available", and that one mismatch must
    // refuse its patient update too.
    const assign = (index: number, patient: string) => {
      const batch = computers[index].client.batch()
      batch.update('beds', 'b1', { status: 'occupied', patient_id: patient }, { expect: { status: 'available' } })
      batch.update('patients', patient, { bed_id: 'A-1' })
      return batch.commit()
    }
    const results = await Promise.all([assign(0, 'P1000'), assign(1, 'P2000')])
    // Either computer may win, so the codes are sorted: a success becomes "ok", which sorts after
    // "failed-precondition".
    const codes = results.map((result) => result.error?.code ?? 'ok').sort()
    expect(codes).toEqual(['failed-precondition', 'ok'])

    // Promise.all keeps the order of its input, so results[0] belongs to P1000 whichever commit
    // was answered first.
    const winner = results[0].error ? 'P2000' : 'P1000'
    const loser = winner === 'P1000' ? 'P2000' : 'P1000'
    const read = (table: string, id: string) => computers[0].client.from(table).select('*').eq('id', id).single()
    expect((await read('beds', 'b1')).data).toMatchObject({ status: 'occupied', patient_id: winner })
    expect((await read('patients', winner)).data).toMatchObject({ bed_id: 'A-1' })
    // The loser's patient update had no expectation of its own, so a bed_id here would mean that
    // half of a refused batch was applied.
    expect((await read('patients', loser)).data).not.toHaveProperty('bed_id')
  })
})

describe('dataClient.batch while the web view reports the device offline', () => {
  it('shows a rename in the reads that follow before the service has it, though it also changes rows read as ids only', async () => {
    kit = await startServiceWithClients(
      {
        'departments/d1': { name: 'Cardiology' },
        'departments/d2': { name: 'Neurology' },
        'doctors/doc1': { full_name: 'Ada', department: 'Cardiology' },
        'beds/b1': { bed_number: '101', department: 'Cardiology' },
      },
      openRights('departments', 'doctors', 'beds'),
    )
    // The web view of a computer whose only network is the loopback reports itself offline although the cloud
    // answers there, so the batch is not waited for; its commit is held back until the reads below are done.
    let release = () => {}
    // The promise executor runs at once, so release is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((resolve) => (release = resolve))
    const computer = kit.openClient(
      {
        fetch: async (input, init) => {
          // Only the commit request waits; sign-in and reads go straight through.
          if (input.endsWith('/v1/commit')) await held
          return fetch(input, init)
        },
      },
      { isOffline: () => true },
    )
    await computer.signIn()
    const { client } = computer
    const names = async () =>
      ((await client.from('departments').select('*').order('name', { ascending: true })).data ?? []).map(
        (row) => row.name,
      )
    // Reads the service's own document, past the client, to tell what is stored from what the
    // client shows.
    const storedName = () => kit.service.operator.getDocument('hospitals/h1/departments/d1')?.data.name
    expect(await names()).toEqual(['Cardiology', 'Neurology'])
    // These reads fetch ids only, before the rename, so the client has seen both rows without
    // their department having been selected.
    const naming = await Promise.all(
      ['doctors', 'beds'].map((table) => client.from(table).select('id').eq('department', 'Cardiology')),
    )
    expect(naming.map(({ data }) => data?.length)).toEqual([1, 1])

    const batch = client.batch()
    batch.update('departments', 'd1', { name: 'Zoology' }, { expect: { name: 'Cardiology' } })
    batch.update('doctors', 'doc1', { department: 'Zoology' }, { expect: { department: 'Cardiology' } })
    batch.update('beds', 'b1', { department: 'Zoology' }, { expect: { department: 'Cardiology' } })
    // The device counts as offline, so commit resolves without an answer while its request is
    // still held.
    expect((await batch.commit()).error).toBeNull()
    expect(storedName()).toBe('Cardiology')
    // The unsent rename takes part in the ordering as well: "Zoology" moves d1 from first place to
    // last.
    expect(await names()).toEqual(['Neurology', 'Zoology'])

    // Nothing awaits the released request, so the stored name is polled until it changes.
    release()
    await vi.waitFor(() => expect(storedName()).toBe('Zoology'))
    expect(await names()).toEqual(['Neurology', 'Zoology'])
    const renamed = await client.from('doctors').select('*').eq('department', 'Zoology')
    expect(renamed.data?.map((row) => row.id)).toEqual(['doc1'])
  })
})
