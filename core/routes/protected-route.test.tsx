/*
 * Checks who gets to see a guarded page and what the others see instead. Each test renders a small
 * route table in memory at a given path with a given session, then reads the outcome from the page
 * or from the router. The guarded routes are built by guardedRoute, so a test names only the path
 * and the role, and the roles admitted come from the route table. The not-found page is tested
 * here too, because it also depends on the session.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router'
import { LanguageProvider } from '../../i18n/language-provider'
import { NotificationProvider } from '../notifications'
import { AuthContext, type AuthContextValue } from '../session/auth-context'
import { makeAuthUser, makeAuthValue } from '../test/auth-value'
import { ThemeProvider } from '../theme'
import { NotFoundPage } from './not-found-page'
import { guardedRoute } from './route-table'

/**
 * Prints the address reached, so that a redirect's target, query included, can be read from the
 * page.
 */
function Where() {
  const location = useLocation()
  return <p data-testid="where">{location.pathname + location.search}</p>
}

/**
 * The router is returned for what the page does not show, such as the kind of the last navigation.
 */
function renderAt(path: string, session: AuthContextValue) {
  const router = createMemoryRouter(
    [
      { path: '/auth', element: <Where /> },
      { path: '/admin', element: <Where /> },
      guardedRoute('/dashboard', <p>dashboard page</p>),
      guardedRoute('/patients', <p>patients page</p>),
      guardedRoute('/surgery', <p>surgery page</p>),
      { path: '*', element: <NotFoundPage /> },
    ],
    { initialEntries: [path] },
  )
  render(
    <ThemeProvider>
      <LanguageProvider>
        <AuthContext.Provider value={session}>
          <NotificationProvider>
            <RouterProvider router={router} />
          </NotificationProvider>
        </AuthContext.Provider>
      </LanguageProvider>
    </ThemeProvider>,
  )
  return router
}

const signedIn = (userRole: string | null, overrides: Partial<AuthContextValue> = {}) =>
  makeAuthValue({ user: makeAuthUser(), userRole, ...overrides })

describe('ProtectedRoute', () => {
  it('shows the loading card while the session resolves', () => {
    // A user and the owner flag are set on purpose: if loading were not checked first, this
    // session would be sent to "/admin".
    renderAt('/patients', makeAuthValue({ loading: true, isSuperAdmin: true, user: makeAuthUser() }))
    expect(screen.getByText('Loading...')).toBeInTheDocument()
  })

  it('sends a visitor to the sign-in page with the path alone as next, replacing the entry', () => {
    const router = renderAt('/patients?tab=2#top', makeAuthValue())
    // "?tab=2" and "#top" are dropped, and the slash is encoded, so "/patients" becomes
    // "%2Fpatients".
    expect(screen.getByTestId('where')).toHaveTextContent('/auth?next=%2Fpatients')
    // A pushed entry would leave the guarded path in the history, and Back would lead straight
    // into the same redirect.
    expect(router.state.historyAction).toBe('REPLACE')
  })

  it('sends the owner account to its notice', () => {
    renderAt('/dashboard', signedIn(null, { isSuperAdmin: true }))
    expect(screen.getByTestId('where')).toHaveTextContent('/admin')
  })

  it('refuses a role the route does not admit, naming the roles and the current role', () => {
    renderAt('/patients', signedIn('finance'))
    expect(screen.getByRole('heading', { name: 'Access Denied' })).toBeInTheDocument()
    expect(
      screen.getByText(
        "You don't have permission to access this page. Required role: admin or doctor or nurse or receptionist",
      ),
    ).toBeInTheDocument()
    expect(screen.getByText('Your current role: Finance')).toBeInTheDocument()
    // The refusal stands alone in the window, without the sidebar.
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument()
  })

  // The sidebar's list does not decide access: the nurse gets in by the address. The second case
  // shows that a missing role is no bar on "/dashboard", unlike on "/patients" in the next test.
  it.each([
    ['a nurse on "/surgery", which the sidebar does not list', '/surgery', 'nurse', 'surgery page'],
    ['an account without a role on "/dashboard"', '/dashboard', null, 'dashboard page'],
  ])('admits %s, inside the frame', (_case, path, role, text) => {
    renderAt(path, signedIn(role))
    expect(screen.getByText(text)).toBeInTheDocument()
    expect(screen.getByRole('navigation')).toBeInTheDocument()
  })

  it('refuses an account without a role on a page that lists roles', () => {
    renderAt('/patients', signedIn(null))
    // With no role the card puts an empty text after the label, so the label alone is the whole
    // match.
    expect(screen.getByText('Your current role:')).toBeInTheDocument()
  })

  it('shows the not-found page for an unknown path, without the frame, and writes the path to the console', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    renderAt('/nowhere', makeAuthValue())
    expect(screen.getByRole('heading', { name: '404' })).toBeInTheDocument()
    // Outside the frame the way back is a plain link to "/", which loads the interface anew.
    expect(screen.getByRole('link', { name: 'Return to Home' })).toHaveAttribute('href', '/')
    expect(consoleError).toHaveBeenCalledWith('404 Error: User attempted to access non-existent route:', '/nowhere')
    consoleError.mockRestore()
  })

  it('shows the not-found page of a signed-in user inside the frame, with a way back that keeps the window', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const router = renderAt('/nowhere', signedIn('nurse'))
    expect(screen.getByRole('heading', { name: '404' })).toBeInTheDocument()
    expect(screen.getByRole('navigation')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('link', { name: 'Return to Home' }))
    // Inside the frame the link is a router step, so the same router must now stand at
    // "/dashboard".
    expect(router.state.location.pathname).toBe('/dashboard')
    expect(screen.getByText('dashboard page')).toBeInTheDocument()
    vi.mocked(console.error).mockRestore()
  })

  it('waits for the session before it decides how to show the not-found page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Until loading ends it is unknown whether the page belongs inside the frame, so neither form
    // of it may appear yet.
    renderAt('/nowhere', makeAuthValue({ loading: true }))
    expect(screen.getByText('Loading...')).toBeInTheDocument()
    expect(screen.queryByRole('heading', { name: '404' })).not.toBeInTheDocument()
    vi.mocked(console.error).mockRestore()
  })
})
