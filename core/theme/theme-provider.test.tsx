/*
 * Checks the theme provider from outside, through the context value, the root element's "dark"
 * class and localStorage. A probe component hands out the latest context value, and a fake media
 * query lets a test change the system's colour scheme while the provider is mounted.
 */
import { act, render } from '@testing-library/react'
import { THEME_STORAGE_KEY, useTheme, type ThemeContextValue } from './theme-context'
import { ThemeProvider } from './theme-provider'

/** A colour-scheme query the test can flip. */
function stubColourScheme(isDark: boolean) {
  const listeners = new Set<() => void>()
  const query = {
    // A getter, so the provider reads the scheme as it is after a flip and not as it was when the
    // query was made.
    get matches() {
      return isDark
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  }
  const original = window.matchMedia
  window.matchMedia = (() => query) as unknown as typeof window.matchMedia
  return {
    flip(nowDark: boolean) {
      // The new scheme is set before the listeners run, because they read `matches` again instead
      // of taking it from an event.
      isDark = nowDark
      for (const listener of [...listeners]) listener()
    },
    restore: () => (window.matchMedia = original),
  }
}

function renderTheme() {
  let latest: ThemeContextValue | null = null
  function Probe() {
    latest = useTheme()
    return null
  }
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  )
  // Returns a function, since each render replaces the value; a test calls it again after every
  // `act`.
  return () => latest!
}

const isDarkClassOn = () => document.documentElement.classList.contains('dark')

// Storage and the root element outlive a single test, so both are reset.
beforeEach(() => {
  localStorage.clear()
  document.documentElement.classList.remove('dark')
})

describe('ThemeProvider', () => {
  it('starts light with nothing stored, and stores a choice as the bare text', () => {
    const theme = renderTheme()
    expect([theme().theme, theme().actualTheme, isDarkClassOn()]).toEqual(['light', 'light', false])
    act(() => theme().setTheme('dark'))
    expect([theme().actualTheme, isDarkClassOn(), localStorage.getItem(THEME_STORAGE_KEY)]).toEqual([
      'dark',
      true,
      'dark',
    ])
  })

  it('follows the colour scheme live while the theme is "system", and stops when it changes', () => {
    const scheme = stubColourScheme(true)
    // Stored before rendering, because the provider reads storage only for its initial state.
    localStorage.setItem(THEME_STORAGE_KEY, 'system')
    const theme = renderTheme()
    expect([theme().actualTheme, isDarkClassOn()]).toEqual(['dark', true])
    act(() => scheme.flip(false))
    expect([theme().actualTheme, isDarkClassOn()]).toEqual(['light', false])
    act(() => theme().setTheme('light'))
    // The listener was removed when the theme left "system", so this flip reaches nobody and the
    // class stays off.
    act(() => scheme.flip(true))
    expect(isDarkClassOn()).toBe(false)
    scheme.restore()
  })

  it('passes a stored text other than the three through and looks light', () => {
    localStorage.setItem(THEME_STORAGE_KEY, 'sepia')
    const theme = renderTheme()
    expect([theme().theme, theme().actualTheme, isDarkClassOn()]).toEqual(['sepia', 'sepia', false])
  })
})
