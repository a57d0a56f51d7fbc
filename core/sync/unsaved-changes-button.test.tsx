import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { createMemoryCloud } from '../../cloud/memory'
import { Toaster } from '../ui'
import { resetToasts } from '../ui/use-toast'
import { describeChangedPaths, dismissUnsavedChange, watchUnsavedChanges } from './unsaved-changes'
import { UnsavedChangesButton } from './unsaved-changes-button'

afterEach(() => {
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
    const refused = cloud.db.updateDoc('hospitals/h1/patients/p1', { full_name: 'Ada Obi-Ito' }).catch(() => {})
    // Deactivated while the change waited: the service refuses it on reconnect.
    cloud.seed('users/u1', { hospitalId: 'h1', role: 'nurse', active: false })
    act(() => cloud.setOnline(true))
    await refused

    expect(await screen.findByText('A change could not be saved')).toBeInTheDocument()
    expect(screen.getByText(/^patients p1: /)).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Unsaved changes' }))
    const list = await screen.findByRole('list', { name: 'Unsaved changes' })
    expect(within(list).getByText('patients p1')).toBeInTheDocument()
    await user.click(within(list).getByRole('button', { name: 'Dismiss' }))
    expect(screen.queryByRole('button', { name: 'Unsaved changes' })).not.toBeInTheDocument()
    stop()
    await cloud.close()
  })

  it.each([
    [['hospitals/h1/patients/p1'], 'patients p1'],
    [['hospitals/h1'], 'hospitals/h1'],
    [['hospitals/h1/beds/b1', 'hospitals/h1/beds/b1', 'hospitals/h1/rooms/r2'], 'beds b1, rooms r2'],
  ])('names the changed records of %j as "%s"', (paths, expected) => {
    expect(describeChangedPaths(paths)).toBe(expected)
  })
})
