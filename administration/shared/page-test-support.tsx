import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactNode } from 'react'
import { AuthContext } from '../../core/session/auth-context'
import { makeAuthValue } from '../../core/test/auth-value'
import { ToastHosts } from '../../core/test/toast-hosts'
import { notify, resetToasts } from '../../core/ui'
import { LanguageProvider } from '../../i18n/language-provider'

/** Renders a page for a signed-in role with the language provider and both toast hosts. */
export function renderPageAs(role: string, page: ReactNode) {
  render(
    <LanguageProvider>
      <AuthContext.Provider value={makeAuthValue({ userRole: role })}>
        {page}
        <ToastHosts />
      </AuthContext.Provider>
    </LanguageProvider>,
  )
  // A modal that a test closed last may leave the body without pointer events until Radix cleans up.
  return userEvent.setup({ pointerEventsCheck: 0 })
}

/** Clears both toast hosts after each test of the file, so that no toast is seen by the next one. */
export function clearToastsAfterEach() {
  afterEach(() =>
    act(() => {
      resetToasts()
      notify.dismiss()
    }),
  )
}

/**
 * Puts focus on the page's heading as a navigation does while the page still loads, and gives the heading, so that
 * a test can check that the loaded page kept that very element (and so the focus) in place.
 */
export function focusHeadingWhileLoading(): HTMLElement {
  const heading = screen.getByRole('heading', { level: 1 })
  heading.tabIndex = -1
  act(() => heading.focus())
  return heading
}
