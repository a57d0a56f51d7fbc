/*
 * Shows a toast in the real toaster, then changes the root element's class and direction and reads
 * the result from the toaster's attributes.
 */
import { act, cleanup, render, screen } from '@testing-library/react'
import { SonnerToaster, notify } from './sonner'

afterEach(() => {
  // Unmounting comes first so that no mounted toaster reacts to the resets below.
  cleanup()
  document.documentElement.className = ''
  document.documentElement.removeAttribute('dir')
})

function toastList(): HTMLElement | null {
  return document.querySelector('[data-sonner-toaster]')
}

describe('SonnerToaster', () => {
  it('follows the theme and direction of the root element, also when they change', async () => {
    document.documentElement.classList.add('dark')
    render(<SonnerToaster />)
    act(() => {
      notify('New lab result', { description: 'CBC for Ada Obi' })
    })
    expect(await screen.findByText('New lab result')).toBeInTheDocument()
    expect(toastList()).toHaveAttribute('data-sonner-theme', 'dark')
    // No `dir` is set yet, and anything other than `rtl` reads as `ltr`.
    expect(toastList()).toHaveAttribute('dir', 'ltr')

    // The theme and language providers change the root element while the toast stays on screen.
    await act(async () => {
      // Mutation observers report in a microtask, so the awaited async `act` is needed for the
      // re-render to land before the check.
      document.documentElement.classList.remove('dark')
    })
    expect(toastList()).toHaveAttribute('data-sonner-theme', 'light')
    await act(async () => {
      document.documentElement.dir = 'rtl'
    })
    expect(toastList()).toHaveAttribute('dir', 'rtl')
  })
})
