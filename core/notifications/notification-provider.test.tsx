/*
 * Runs the provider, the bell and the context hook together against a data fixture started anew
 * for each test. An insert into `lab_tests` comes back as a change event, which the provider turns
 * into a list entry and a toast; the tests read the outcome through small probe components or the
 * bell itself. The session is handed in as a plain context value, so a test changes the list's
 * owner by rendering again with another one. Events arrive after the insert has answered, so what
 * they cause is awaited rather than read at once.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactNode } from 'react'
import { startDataFixture, type DataFixture } from '../data/test-support'
import { AuthContext, type AuthContextValue } from '../session/auth-context'
import { makeAuthUser, makeAuthValue } from '../test/auth-value'
import { useNotifications } from './notification-context'
import { NotificationBell } from './notification-bell'
import { NotificationProvider } from './notification-provider'

// Only `notify` is replaced; the module's other exports stay real, since the interface rendered
// here may still need them. Vitest lifts this call above the imports, so the provider is loaded
// with the mock in place.
vi.mock('../ui/sonner', async (original) => ({ ...(await original<Record<string, unknown>>()), notify: vi.fn() }))

const hospital = (id: string) => ({ id, name: id, status: 'active', currency: 'USD', demo: false, payment_gate: false })

/**
 * A null id leaves that part of the session out. The provider joins both ids to name the list's
 * owner: 'u1' and 'h1' give `u1|h1`, two nulls give `|`.
 */
function sessionOf(uid: string | null, hospitalId: string | null): AuthContextValue {
  return makeAuthValue({
    user: uid ? makeAuthUser(uid) : null,
    hospital: hospitalId ? hospital(hospitalId) : null,
  })
}

let fixture: DataFixture

/**
 * Reads `fixture` while rendering, so it may only be rendered once `beforeEach` has filled it.
 * `logChanges` is set outright because its default follows the build mode.
 */
function Harness({ session, children }: { session: AuthContextValue; children: ReactNode }) {
  return (
    <AuthContext.Provider value={session}>
      <NotificationProvider client={fixture.client} logChanges={false}>
        {children}
      </NotificationProvider>
    </AuthContext.Provider>
  )
}

/**
 * Shows kept and unread entries as one text: '2/1' means two entries, one of them unread.
 */
function Count() {
  const { notifications, unreadCount } = useNotifications()
  return <output data-testid="count">{`${notifications.length}/${unreadCount}`}</output>
}

/** The kept entries' messages, newest first. */
function Messages() {
  const { notifications } = useNotifications()
  return (
    <ul>
      {notifications.map((item) => (
        <li key={item.id} data-testid="kept">
          {item.message}
        </li>
      ))}
    </ul>
  )
}

/**
 * Resolves when the insert has answered, which says nothing about its change event; callers wait
 * for the visible effect. The check on `error` makes a refused insert fail here instead of as a
 * timeout further on.
 */
async function orderTest(name: string) {
  const { error } = await fixture.client.from('lab_tests').insert({ test_name: name, patient_name: 'Ada Obi' })
  expect(error).toBeNull()
}

beforeEach(async () => {
  fixture = await startDataFixture()
  // Keeps the provider's console lines out of the test output, and is also the spy whose calls the
  // last test reads.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('NotificationProvider', () => {
  it('throws outside the provider', () => {
    // React reports an error thrown while rendering to the console as well; this keeps the
    // expected one quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => render(<Count />)).toThrow('useNotifications must be used within a NotificationProvider')
  })

  it('turns a change into a bell entry and toast, and marks entries read', async () => {
    // Imported after the mock is registered, so this is the same mock function that the provider
    // calls.
    const { notify } = await import('../ui/sonner')
    const user = userEvent.setup()
    render(
      <Harness session={sessionOf('u1', 'h1')}>
        <NotificationBell />
      </Harness>,
    )
    await act(() => orderTest('CBC'))
    expect(await screen.findByTestId('notification-badge')).toHaveTextContent('1')
    expect(notify).toHaveBeenCalledWith(
      '🧪 New Lab Test Ordered',
      expect.objectContaining({ description: 'CBC ordered for Ada Obi', duration: 5000 }),
    )
    await act(() => orderTest('Urine'))
    // The badge is already on screen with '1', so finding it would succeed too early; the wait has
    // to be for its text.
    await waitFor(() => expect(screen.getByTestId('notification-badge')).toHaveTextContent('2'))

    // The bell's name says the count the badge shows; the panel is named by its heading.
    await user.click(screen.getByRole('button', { name: 'Notifications: 2 unread' }))
    expect(await screen.findByRole('dialog', { name: 'Notifications' })).toBeInTheDocument()
    expect(screen.getByText('2 unread notifications')).toBeInTheDocument()
    const rows = screen.getAllByTestId('notification-row')
    // The list is newest first, so the second order, 'Urine', is in row 0 and 'CBC' in row 1.
    expect(within(rows[0]).getByText('Urine ordered for Ada Obi')).toBeInTheDocument()
    expect(within(rows[0]).getByText('Unread')).toBeInTheDocument()
    await user.click(rows[0])
    // A text query matches the whole string, so 'Read' is not satisfied by a row that still says
    // 'Unread'.
    expect(within(rows[0]).getByText('Read')).toBeInTheDocument()
    expect(screen.getByText('1 unread notification')).toBeInTheDocument()
    // Each head button removes itself; focus stays in the panel on what is left.
    await user.click(screen.getByRole('button', { name: 'Mark all as read' }))
    // With nothing unread the badge goes away, while both rows stay: marking as read removes no
    // entry.
    expect(screen.queryByTestId('notification-badge')).not.toBeInTheDocument()
    expect(screen.getAllByTestId('notification-row')).toHaveLength(2)
    expect(screen.getByRole('button', { name: 'Clear all notifications' })).toHaveFocus()
    await user.click(screen.getByRole('button', { name: 'Clear all notifications' }))
    expect(screen.getByText('No notifications yet')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).not.toBeInTheDocument()
    expect(screen.getByRole('heading', { name: 'Notifications' })).toHaveFocus()
  })

  it('keeps the newest 50: the 51st pushes out the oldest, and the badge stays at 50', async () => {
    render(
      <Harness session={sessionOf('u1', 'h1')}>
        <Count />
        <Messages />
        <NotificationBell />
      </Harness>,
    )
    // Arrivals in one burst are all kept: each addition works on the list of that moment.
    await act(async () => {
      // Each insert is awaited before the next, so the rows are written in the order T1 to T51, on
      // which the positions below rest. The last addition puts T51 before the 49 newest of the old
      // list, T50 down to T2, and T1 drops out.
      for (let index = 1; index <= 51; index++)
        await fixture.client.from('lab_tests').insert({ test_name: `T${index}`, patient_name: 'Ada Obi' })
    })
    await waitFor(() => expect(screen.getAllByTestId('kept')).toHaveLength(50))
    const kept = screen.getAllByTestId('kept').map((item) => item.textContent)
    expect(kept[0]).toBe('T51 ordered for Ada Obi')
    expect(kept[49]).toBe('T2 ordered for Ada Obi')
    expect(screen.getByTestId('count')).toHaveTextContent('50/50')
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('50')
  })

  // Each case differs from the first owner `u1|h1` in at least one id: `u2|h1`, `u1|h2` and `|`.
  it.each([
    ['another user signs in', sessionOf('u2', 'h1')],
    ['a user of another hospital signs in', sessionOf('u1', 'h2')],
    ['the user signs out', sessionOf(null, null)],
  ])('empties the list when %s', async (_case, next) => {
    const view = render(
      <Harness session={sessionOf('u1', 'h1')}>
        <Count />
      </Harness>,
    )
    await act(() => orderTest('CBC'))
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('1/1'))
    // Rendering into the same view keeps the provider mounted with its state, so an empty list
    // proves the reset and not a fresh start.
    view.rerender(
      <Harness session={next}>
        <Count />
      </Harness>,
    )
    // Checked without waiting: the provider empties the list during the render that brings the new
    // owner.
    expect(screen.getByTestId('count')).toHaveTextContent('0/0')
  })

  it('writes no change event, with its patient row, to the console unless asked to', async () => {
    const log = vi.mocked(console.log)
    render(
      <Harness session={sessionOf('u1', 'h1')}>
        <Count />
      </Harness>,
    )
    await act(() => orderTest('CBC'))
    // The handler would write its console line before adding the entry, so once the entry shows, a
    // line for this event would already be among the calls.
    await waitFor(() => expect(screen.getByTestId('count')).toHaveTextContent('1/1'))
    const lines = log.mock.calls.map((call) => call.map(String).join(' '))
    // Compares the whole list, so one extra line fails the test. The cleaning-up line is absent
    // because the provider is still mounted.
    expect(lines).toEqual(['🔔 Setting up realtime subscriptions...'])
  })
})
