// @vitest-environment node
import { openRights } from '../../cloud/contract/open-rights'
import { startServiceWithClients, type ServiceWithClients } from './service-clients'

let kit: ServiceWithClients

afterEach(async () => {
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
    const assign = (index: number, patient: string) => {
      const batch = computers[index].client.batch()
      batch.update('beds', 'b1', { status: 'occupied', patient_id: patient }, { expect: { status: 'available' } })
      batch.update('patients', patient, { bed_id: 'A-1' })
      return batch.commit()
    }
    const results = await Promise.all([assign(0, 'P1000'), assign(1, 'P2000')])
    const codes = results.map((result) => result.error?.code ?? 'ok').sort()
    expect(codes).toEqual(['failed-precondition', 'ok'])

    const winner = results[0].error ? 'P2000' : 'P1000'
    const loser = winner === 'P1000' ? 'P2000' : 'P1000'
    const read = (table: string, id: string) => computers[0].client.from(table).select('*').eq('id', id).single()
    expect((await read('beds', 'b1')).data).toMatchObject({ status: 'occupied', patient_id: winner })
    expect((await read('patients', winner)).data).toMatchObject({ bed_id: 'A-1' })
    expect((await read('patients', loser)).data).not.toHaveProperty('bed_id')
  })
})
