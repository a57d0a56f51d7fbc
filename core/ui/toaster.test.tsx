/*
 * Drives the toast store and its host together: toasts are raised through the plain `toast()`
 * function and then looked for in the rendered `Toaster`. The store lives in a module and outlasts
 * a render, so the cases can raise a toast before mounting, and must be reset in between.
 */
import { StrictMode } from 'react'
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Toaster } from './toaster'
import { resetToasts, toast } from './use-toast'

// Inside `act` because the reset notifies a host that may still be mounted.
afterEach(() => act(() => resetToasts()))

describe('Toaster', () => {
  it('shows a titled destructive toast raised outside React, in the destructive style', async () => {
    // Raised before the host exists, as a module-level error handler might.
    toast({ title: 'Error', description: 'Sign out failed', variant: 'destructive' })
    render(<Toaster />)

    const title = await screen.findByText('Error')
    const item = title.closest('li')
    expect(item).toHaveAttribute('data-variant', 'destructive')
    expect(item).toHaveClass('bg-destructive')
    expect(within(item!).getByText('Sign out failed')).toBeInTheDocument()
  })

  it('draws a plain toast in the default style and closes it with its close button', async () => {
    const user = userEvent.setup()
    render(<Toaster />)
    act(() => {
      toast({ title: 'Success', description: 'Successfully signed out' })
    })

    const item = screen.getByText('Success').closest('li')!
    expect(item).toHaveAttribute('data-variant', 'default')
    expect(item).not.toHaveClass('bg-destructive')

    await user.click(within(item).getByRole('button', { name: 'Close' }))
    // Dismissing only sets `open` to false; the entry leaves the list 1000 ms later, so the item
    // is still there to be checked.
    expect(item).toHaveAttribute('data-state', 'closed')
  })

  it('keeps only the newest three toasts', () => {
    render(<Toaster />)
    // Newest first and cut to three, the list ends as Four, Three, Two.
    act(() => {
      for (const title of ['One', 'Two', 'Three', 'Four']) toast({ title })
    })
    expect(screen.queryByText('One')).not.toBeInTheDocument()
    expect(screen.getByText('Four')).toBeInTheDocument()
    expect(screen.getByText('Two')).toBeInTheDocument()
  })

  it('keeps the toasts raised before it under strict mode', async () => {
    toast({ title: 'Session expired' })
    render(
      <StrictMode>
        <Toaster />
      </StrictMode>,
    )
    expect(await screen.findByText('Session expired')).toBeInTheDocument()
  })

  it('starts empty when a new host replaces the old one', () => {
    const first = render(<Toaster />)
    act(() => {
      toast({ title: 'Saved' })
    })
    // Unmounting leaves "Saved" in the store; it is the second host, attaching with another
    // symbol, that clears it.
    first.unmount()

    render(<Toaster />)
    expect(screen.queryByText('Saved')).not.toBeInTheDocument()
  })
})
