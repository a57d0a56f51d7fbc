/*
 * Tests the allocation of row codes from both ends: the insertion that tries candidates one by
 * one, and the generators that supply them. The insertion tests share one fixture, built anew
 * before each test with two rows that block a code in different ways, and use a counting generator
 * to show how many candidates were pulled. The generator tests store nothing and feed in fixed
 * draws or a first number, so each expected code can be worked out by hand.
 */
import { openRights } from '../../cloud/contract/open-rights'
import { runAtDeviceTime, startDataFixture, type DataFixture } from '../../core/data/test-support'
import { createDataClient } from '../../core/data'
import { insertWithUniqueCode, patientCodes, randomCodes, visitNumbers } from './unique-code'

const NOW = '2026-03-04T08:30:00.000Z'
const OPEN = openRights('patients', 'doctors')

let fixture: DataFixture
runAtDeviceTime(NOW)
// The generator tests start no fixture: run alone they leave it undefined, and in a full run the
// last one is closed again after each of them.
afterEach(() => fixture?.cloud.close())

/** A generator that counts how often it was asked. */
function counted(codes: string[]) {
  const asked: string[] = []
  return {
    asked,
    candidates: (function* () {
      // The body advances only when a code is pulled, and records it before handing it out, so
      // candidates that were never requested stay out of `asked`.
      for (const code of codes) {
        asked.push(code)
        yield code
      }
    })(),
  }
}

/**
 * Reads the cloud's copy rather than the client's, so a write that is still waiting offline shows
 * as null.
 */
const stored = (path: string) => fixture.cloud.peek(`hospitals/h1/${path}`)

describe('insertWithUniqueCode', () => {
  beforeEach(async () => {
    fixture = await startDataFixture(
      {
        // An older row, kept under a document id of its own, that holds the code P1000.
        'patients/older': { patient_id: 'P1000', full_name: 'Ada' },
        // A row stored under the id P2000 whose code field says otherwise.
        'patients/P2000': { patient_id: 'legacy', full_name: 'Ben' },
      },
      { rights: OPEN },
    )
  })

  it('stores the row under the first free code, as its id and its code field, create-only', async () => {
    // P1000 is found by the code field of `older`. P2000 passes that lookup, because the field
    // there says "legacy", and fails only at the create-only insert. P3000 is free, so P4000 is
    // never pulled.
    const { asked, candidates } = counted(['P1000', 'P2000', 'P3000', 'P4000'])
    const { data, error } = await insertWithUniqueCode(
      'patients',
      'patient_id',
      { full_name: 'Cy', patient_id: 'ignored' },
      candidates,
      fixture.client,
    )
    expect(error).toBeNull()
    expect(asked).toEqual(['P1000', 'P2000', 'P3000'])
    expect(data).toMatchObject({ id: 'P3000', patient_id: 'P3000', full_name: 'Cy', status: 'active' })
    expect(stored('patients/P3000')).toMatchObject({ patient_id: 'P3000', full_name: 'Cy', created_at: NOW })
    expect(stored('patients/older')).toEqual({ patient_id: 'P1000', full_name: 'Ada' })
    expect(stored('patients/P2000')).toEqual({ patient_id: 'legacy', full_name: 'Ben' })
  })

  // A single given code ends the list after one try. Each P2000 gets past the field lookup and
  // fails at the insert, so the cap of 50 stops the loop with ten candidates left.
  it.each([
    ['a given code that is taken', ['P1000'], 1],
    ['50 taken candidates', Array.from({ length: 60 }, () => 'P2000'), 50],
  ])('gives "Could not find a free code" after %s and writes nothing', async (_case, codes, tries) => {
    const { asked, candidates } = counted(codes)
    const { data, error } = await insertWithUniqueCode(
      'patients',
      'patient_id',
      { full_name: 'Cy' },
      candidates,
      fixture.client,
    )
    expect([data, error?.message, error?.code]).toEqual([null, 'Could not find a free code', 'already-exists'])
    expect(asked).toHaveLength(tries)
    expect((await fixture.client.from('patients').select('id')).data).toHaveLength(2)
  })

  it('passes on any other failure of the cloud', async () => {
    // P5000 is free, so only the refused lookup can end this insert, and its error code must come
    // back unchanged instead of counting as a taken code.
    fixture.cloud.denyReads('hospitals/h1/patients')
    const { error } = await insertWithUniqueCode('patients', 'patient_id', {}, ['P5000'], fixture.client)
    expect(error?.code).toBe('permission-denied')
  })

  it('looks the code up in the local store while offline, and does not wait for the write', async () => {
    // Loads the rows while online, so that the offline lookup has the holder of P1000 in the local
    // store.
    await fixture.client.from('patients').select()
    fixture.cloud.setOnline(false)
    const client = createDataClient({ cloud: () => fixture.cloud, tenant: fixture.tenant, isOffline: () => true })
    const { data, error } = await insertWithUniqueCode('patients', 'patient_id', {}, ['P1000', 'P6000'], client)
    expect(error).toBeNull()
    expect(data).toMatchObject({ id: 'P6000' })
    // The insert has already resolved, yet the cloud gets the row only after the connection
    // returns.
    expect(stored('patients/P6000')).toBeNull()
    fixture.cloud.setOnline(true)
    await vi.waitFor(() => expect(stored('patients/P6000')).toMatchObject({ patient_id: 'P6000' }))
  })
})

describe('code generators', () => {
  it('draws four digits uniformly from 1000 to 9999, one digit more after each 20 taken draws', () => {
    // Keys are draw indexes; the other draws give 0.25. The length is 4 + floor(index / 20), so
    // 0.5 gives 1000 + 4500 = 5500 at index 2 and 10000 + 45000 = 55000 at index 22.
    const draws = new Map([
      [0, 0],
      [1, 0.99999999],
      [2, 0.5],
      [20, 0],
      [21, 0.99999999],
      [22, 0.5],
    ])
    let call = 0
    const codes = randomCodes('D', () => draws.get(call++) ?? 0.25)
    const first = Array.from({ length: 45 }, () => codes.next().value)
    expect(first.slice(0, 3)).toEqual(['D1000', 'D9999', 'D5500'])
    expect(first.slice(0, 20).every((code) => /^D\d{4}$/.test(code))).toBe(true)
    expect(first.slice(20, 23)).toEqual(['D10000', 'D99999', 'D55000'])
    expect(first.slice(20, 40).every((code) => /^D\d{5}$/.test(code))).toBe(true)
    expect(first[40]).toMatch(/^D\d{6}$/)
    expect(patientCodes(() => 0).next().value).toBe('P1000')
  })

  // Padding only fills up to three digits, so 999 runs on to 1000. Without digits after the dash
  // there is nothing to count up, and the text is given once.
  it.each([
    ['V260304-001', ['V260304-001', 'V260304-002', 'V260304-003']],
    ['V260304-999', ['V260304-999', 'V260304-1000', 'V260304-1001']],
    ['V260304-x', ['V260304-x']],
  ])('numbers visits from %s on, in the same day', (first, expected) => {
    expect([...take(visitNumbers(first), 3)]).toEqual(expected)
  })
})

/**
 * Stops straight after the last wanted item, without pulling another; a numbered visit sequence
 * has no end, so spreading it directly would never finish.
 */
function* take<T>(items: Iterable<T>, count: number): Generator<T> {
  if (count <= 0) return
  for (const item of items) {
    yield item
    if (--count <= 0) return
  }
}
