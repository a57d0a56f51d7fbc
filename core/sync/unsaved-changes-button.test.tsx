/*
 * Drives the header button and the list behind it with an in-memory cloud that can hold back or
 * refuse writes. Both scenarios take the same path: start watching, let a write wait, make it
 * unacceptable, let it go, then look for the toast and the list entry. The list and the toasts
 * belong to modules and outlive a rendered tree, so they are emptied after each test. A small
 * table checks how changed paths are named.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { createMemoryCloud } from '../../cloud/memory'
import { startDataFixture } from '../data/test-support'
import { Toaster } from '../ui'
import { resetToasts } from '../ui/use-toast'
import { describeChangedPaths, dismissUnsavedChange, watchUnsavedChanges } from './unsaved-changes'
import { UnsavedChangesButton } from './unsaved-changes-button'

afterEach(() => {
  // Emptying the list and the toasts notifies whatever is still mounted, so the redraw has to
  // happen inside `act`.
  act(() => {
    resetToasts()
    dismissUnsavedChange()
  })
})

describe('UnsavedChangesButton', () => {
  it('reports a queued change the cloud refuses with a toast and a list entry until it is dismissed', async () => {
    const user = userEvent.setup()
    const cloud = createMemoryCloud({
      signedInAs: { uid: 'u1', hospitalId: 'h1', role: 'nurse' },
      documents: { 'hospitals/h1/patients/p1': { full_name: 'Ada Obi' } },
    })
    // Watching must begin before the refusal comes, since the list is filled only through this
    // subscription.
    const stop = watchUnsavedChanges(cloud.db)
    render(
      <>
        <UnsavedChangesButton />
        <Toaster />
      </>,
    )
    expect(screen.queryByRole('button', { name: 'Unsaved changes' })).not.toBeInTheDocument()

    await cloud.auth.ready()
    cloud.setOnline(false)
    // Kept and not awaited, because the answer comes only after the reconnect below. The rejection
    // is swallowed here; the person learns of it through the watcher.
    const refused = cloud.db.updateDoc('hospitals/h1/patients/p1', { full_name: 'Ada Obi-Ito' }).catch(() => {})
    // Deactivated while the change waited: the service refuses it on reconnect.
    cloud.seed('users/u1', { hospitalId: 'h1', role: 'nurse', active: false })
    act(() => cloud.setOnline(true))
    await refused

    expect(await screen.findByText('A change could not be saved')).toBeInTheDocument()
    expect(screen.getByText('patients p1: Your account may not make this change.')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Unsaved changes' }))
    const list = await screen.findByRole('list', { name: 'Unsaved changes' })
    expect(within(list).getByText('patients p1')).toBeInTheDocument()
    // It was the only entry, so the button goes with it.
    await user.click(within(list).getByRole('button', { name: 'Dismiss' }))
    expect(screen.queryByRole('button', { name: 'Unsaved changes' })).not.toBeInTheDocument()
    stop()
    await cloud.close()
  })

  it('reports a change refused after its screen was told it was kept, as the queue before it took too long', async () => {
    const user = userEvent.setup()
    // With the host reported as online and a limit of 30 ms, a held write runs into the time limit
    // and not into the offline case.
    const fixture = await startDataFixture(
      { 'patients/p1': { full_name: 'Ada Obi' } },
      { writeTimeoutMs: 30, isOffline: () => false },
    )
    const stop = watchUnsavedChanges(fixture.cloud.db)
    render(
      <>
        <UnsavedChangesButton />
        <Toaster />
      </>,
    )
    // The service answers late: the first change keeps the queue busy past the time limit, the second waits behind
    // it, and both screens have been answered as if the changes were kept.
    const release = fixture.cloud.holdWrites()
    // No error, although the write is still held: the time limit has answered for it.
    expect(
      (await fixture.client.from('patients').insert({ id: 'P2', patient_id: 'P2', full_name: 'Ben Ito' })).error,
    ).toBeNull()
    expect((await fixture.client.from('patients').update({ full_name: 'Ada Obi-Ito' }).eq('id', 'p1')).error).toBeNull()
    // Meanwhile another computer removes the record, so the service refuses the second change when it comes.
    fixture.cloud.remove('hospitals/h1/patients/p1')
    // Silenced before the release, as a refusal is expected from it, and restored at the end for
    // other tests.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    act(() => release())

    expect(await screen.findByText('A change could not be saved')).toBeInTheDocument()
    // What the refusal means, not the service's words for it.
    expect(screen.getByText('patients p1: The record no longer exists.')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Unsaved changes' }))
    const list = await screen.findByRole('list', { name: 'Unsaved changes' })
    // One entry for two writes: the insert of P2 went through and must not be listed.
    expect(within(list).getAllByRole('listitem')).toHaveLength(1)
    expect(within(list).getByText('patients p1')).toBeInTheDocument()
    // The refused update must not bring the removed record back.
    expect(fixture.cloud.peek('hospitals/h1/patients/p1')).toBeNull()
    vi.mocked(console.error).mockRestore()
    stop()
    await fixture.cloud.close()
  })

  // Four segments under "hospitals" shorten to table and row; two segments keep the path. In the
  // last row the repeated bed is named once.
  it.each([
    [['hospitals/h1/patients/p1'], 'patients p1'],
    [['hospitals/h1'], 'hospitals/h1'],
    [['hospitals/h1/beds/b1', 'hospitals/h1/beds/b1', 'hospitals/h1/rooms/r2'], 'beds b1, rooms r2'],
  ])('names the changed records of %j as "%s"', (paths, expected) => {
    expect(describeChangedPaths(paths)).toBe(expected)
  })
})
