// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { QuerySnapshot } from '../client/types'
import { serverTimestamp } from '../client/values'
import { createMemoryCloud } from './memory-cloud'

// Each test builds its own cloud and closes it at the end, so no documents, sessions or clock
// carry over.
describe('createMemoryCloud', () => {
  it('starts signed in with the account record and an active hospital made for it', async () => {
    const cloud = createMemoryCloud({ signedInAs: { uid: 'u1', hospitalId: 'h1', role: 'nurse' } })
    const reports: Array<string | null> = []
    cloud.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null))
    // The report comes asynchronously. The exact list also shows that no signed-out null was
    // reported before the user.
    await vi.waitFor(() => expect(reports).toEqual(['u1']))
    // The given role replaces the default admin, and active is absent because the options did not
    // set it.
    expect((await cloud.db.getDoc('users/u1')).data()).toEqual({ hospitalId: 'h1', role: 'nurse' })
    expect(cloud.peek('hospitals/h1')).toMatchObject({ status: 'active' })
    const patient = { patient_id: 'p1', full_name: 'Ada', status: 'active' }
    await cloud.db.setDoc('hospitals/h1/patients/p1', patient)
    expect(cloud.peek('hospitals/h1/patients/p1')).toEqual(patient)
    await cloud.close()
  })

  it('keeps given records, refuses reads under a denied prefix and ends listeners there', async () => {
    const cloud = createMemoryCloud({
      signedInAs: { uid: 'u1', hospitalId: 'h1' },
      documents: { 'hospitals/h1': { status: 'active', name: 'Given' }, 'hospitals/h1/beds/b1': { n: 1 } },
    })
    await cloud.auth.ready()
    // Compared in full, so a default field such as currency would show if the start had written
    // over the given record.
    expect(cloud.peek('hospitals/h1')).toEqual({ status: 'active', name: 'Given' })
    const errors: string[] = []
    const snapshots: QuerySnapshot[] = []
    cloud.db.onQuerySnapshot(
      { collection: 'hospitals/h1/beds', where: [] },
      { next: (snapshot) => snapshots.push(snapshot), error: (failure) => errors.push(failure.code) },
    )
    // The first snapshot has to arrive before reads are denied; only then does the error prove
    // that a running listener was ended, not that a new one was refused.
    await vi.waitFor(() => expect(snapshots).toHaveLength(1))
    cloud.denyReads('hospitals/h1/beds')
    await vi.waitFor(() => expect(errors).toEqual(['permission-denied']))
    await expect(cloud.db.getDoc('hospitals/h1/beds/b1')).rejects.toMatchObject({ code: 'permission-denied' })
    // Denying reads left the document in place, so lifting the denial is enough to read it again.
    cloud.allowReads('hospitals/h1/beds')
    await expect(cloud.db.getDoc('hospitals/h1/beds/b1')).resolves.toMatchObject({ exists: true })
    await cloud.close()
  })

  it('calls the functions it is given with the caller', async () => {
    const cloud = createMemoryCloud({
      signedInAs: { uid: 'u1', hospitalId: 'h1' },
      functions: {
        echo: (data, caller) => ({ data, uid: caller?.uid }),
        refuse: () => {
          // A plain Error carries no cloud code, so the client sees "internal" with the message
          // kept.
          throw new Error('Only admins can create users')
        },
      },
    })
    await cloud.auth.ready()
    await expect(cloud.functions.call('echo', { a: 1 })).resolves.toEqual({ data: { a: 1 }, uid: 'u1' })
    await expect(cloud.functions.call('refuse', {})).rejects.toMatchObject({
      code: 'internal',
      message: 'Only admins can create users',
    })
    await cloud.close()
  })

  it('stamps server time from its own clock, which only advanceTime moves', async () => {
    const cloud = createMemoryCloud({
      now: '2026-03-01T08:00:00Z',
      signedInAs: { uid: 'u1', hospitalId: 'h1' },
      documents: { 'hospitals/h1/profiles/u1': { user_id: 'u1', full_name: 'Una' } },
    })
    await cloud.auth.ready()
    // 90,000 ms is one minute and 30 seconds, which takes the clock from 08:00:00 to the 08:01:30
    // expected below.
    cloud.advanceTime(90_000)
    await cloud.db.updateDoc('hospitals/h1/profiles/u1', { clock_probe: serverTimestamp() })
    const probe = cloud.peek('hospitals/h1/profiles/u1')?.clock_probe as { toMillis(): number }
    expect(new Date(probe.toMillis()).toISOString()).toBe('2026-03-01T08:01:30.000Z')
    await cloud.close()
  })

  it('answers screen tests that run on fake timers', async () => {
    // Nothing here advances the fake timers, so each awaited step must settle through promises
    // alone. A step that waited on a timer would hang the test.
    vi.useFakeTimers()
    try {
      const cloud = createMemoryCloud({ signedInAs: { uid: 'u1', hospitalId: 'h1' } })
      await cloud.auth.ready()
      const snapshots: QuerySnapshot[] = []
      cloud.db.onQuerySnapshot({ collection: 'hospitals/h1/beds', where: [] }, { next: (s) => void snapshots.push(s) })
      await cloud.db.setDoc('hospitals/h1/beds/b1', { bed_number: '101', status: 'available' })
      await expect(cloud.db.getDoc('hospitals/h1/beds/b1')).resolves.toMatchObject({ exists: true })
      // Checked without waiting: the listener must have heard of the write by the time the read
      // above has answered.
      expect(snapshots.at(-1)?.docs.map((doc) => doc.id)).toEqual(['b1'])
      await cloud.close()
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it("judges with the service's table of rights: refusals, reduced rows and silent hidden changes", async () => {
    const patient = { full_name: 'Ada Obi', status: 'active', phone: '0700 111 222' }
    const cloud = createMemoryCloud({
      signedInAs: { uid: 'u1', hospitalId: 'h1', role: 'finance' },
      documents: { 'hospitals/h1/patients/p1': patient },
    })
    await cloud.auth.ready()
    // The finance role gets the row without its phone field; the read itself is not refused.
    expect((await cloud.db.getDoc('hospitals/h1/patients/p1')).data()).toEqual({
      full_name: 'Ada Obi',
      status: 'active',
    })
    const byPhone = { field: 'phone', op: '==' as const, value: '0700 111 222' }
    // Filtering on a field the role cannot read is refused outright, since the rows that matched
    // would give its value away.
    await expect(cloud.db.getDocs({ collection: 'hospitals/h1/patients', where: [byPhone] })).rejects.toMatchObject({
      code: 'permission-denied',
    })
    await expect(cloud.db.updateDoc('hospitals/h1/patients/p1', { diet: 'renal' })).rejects.toMatchObject({
      code: 'permission-denied',
    })
    await expect(cloud.db.setDoc('hospitals/h1/junk/j1', { a: 1 })).rejects.toMatchObject({ code: 'permission-denied' })

    const snapshots: QuerySnapshot[] = []
    cloud.db.onQuerySnapshot(
      { collection: 'hospitals/h1/patients', where: [] },
      { next: (s) => void snapshots.push(s) },
    )
    // The starting snapshot must be in before the changes below, so that it counts as the first of
    // the two expected.
    await vi.waitFor(() => expect(snapshots).toHaveLength(1))
    // Changes only the phone, which this role does not see, so it must cause no snapshot. The next
    // line changes the name and must cause one.
    cloud.seed('hospitals/h1/patients/p1', { ...patient, phone: '0711' })
    cloud.seed('hospitals/h1/patients/p1', { ...patient, phone: '0711', full_name: 'Ada O.' })
    await vi.waitFor(() => expect(snapshots.at(-1)?.docs[0].data()).toEqual({ full_name: 'Ada O.', status: 'active' }))
    // One starting snapshot and one for the new name. A third would mean that the phone change had
    // been announced.
    expect(snapshots).toHaveLength(2)
    await cloud.close()
  })

  it('lets an expectation name only fields the writer reads, so that its answer tells no hidden value', async () => {
    const cloud = createMemoryCloud({
      signedInAs: { uid: 'u1', hospitalId: 'h1', role: 'pharmacist' },
      documents: { 'hospitals/h1/patients/p1': { full_name: 'Ada', phone: '555', diet: 'general' } },
    })
    await cloud.auth.ready()
    const path = 'hospitals/h1/patients/p1'
    // The right phone number here and the wrong one below must fail with the same code. If they
    // differed, a writer could find the hidden number by trying values.
    await expect(cloud.db.updateDoc(path, { diet: 'soft' }, { expect: { phone: '555' } })).rejects.toMatchObject({
      code: 'permission-denied',
    })
    await expect(cloud.db.updateDoc(path, { diet: 'soft' }, { expect: { phone: '000' } })).rejects.toMatchObject({
      code: 'permission-denied',
    })
    // The same update goes through once the expectation names a field the pharmacist reads, so the
    // refusals above came from the expectation and not from the diet field.
    await cloud.db.updateDoc(path, { diet: 'soft' }, { expect: { full_name: 'Ada' } })
    expect(cloud.peek(path)).toMatchObject({ diet: 'soft' })
    await cloud.close()
  })
})
