import { act, cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Tabs, TabsList, TabsTrigger } from './tabs'

afterEach(() => {
  cleanup()
  document.documentElement.removeAttribute('dir')
})

describe('Tabs', () => {
  it('follows a change of the document direction with its arrow keys', async () => {
    const user = userEvent.setup()
    render(
      <Tabs defaultValue="vitals">
        <TabsList>
          <TabsTrigger value="vitals">Vitals</TabsTrigger>
          <TabsTrigger value="visits">Visits</TabsTrigger>
          <TabsTrigger value="notes">Notes</TabsTrigger>
        </TabsList>
      </Tabs>,
    )
    // The language provider switches the root element's direction while the page stays mounted.
    await act(async () => {
      document.documentElement.dir = 'rtl'
    })

    // From the first tab, the left arrow goes on to the next one in right-to-left text (it would wrap to the last).
    act(() => screen.getByRole('tab', { name: 'Vitals' }).focus())
    await user.keyboard('{ArrowLeft}')
    expect(screen.getByRole('tab', { name: 'Visits' })).toHaveFocus()
  })
})
