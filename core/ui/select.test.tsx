/*
 * Exercises the select as a user would, by keyboard and by pointer, looking elements up by their
 * accessible roles. One small form serves all the tests, alone on the page or inside an open
 * dialog. The checks cover the stored value, the direction of the open list and the place where it
 * is mounted.
 */
import { useState } from 'react'
import { cleanup, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Dialog, DialogContent, DialogTitle } from './dialog'
import { Label } from './label'
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from './select'

function BloodGroupSelect() {
  const [value, setValue] = useState('')
  // `<output>` has the implicit role `status`, which lets a test read the stored value apart from
  // the trigger's text.
  return (
    <>
      <Label htmlFor="blood-group">Blood group</Label>
      <Select value={value} onValueChange={setValue}>
        <SelectTrigger id="blood-group">
          <SelectValue placeholder="Choose" />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="a+">A+</SelectItem>
          <SelectItem value="b+">B+</SelectItem>
          <SelectItem value="o-">O-</SelectItem>
        </SelectContent>
      </Select>
      <output>{value}</output>
    </>
  )
}

afterEach(() => {
  // Unmount first: a direction change seen by a mounted control would update it outside the test.
  cleanup()
  // The root element outlives each test, so a leftover `rtl` would carry over into the next one.
  document.documentElement.removeAttribute('dir')
})

describe('Select', () => {
  it('is chosen with the keyboard alone', async () => {
    const user = userEvent.setup()
    render(<BloodGroupSelect />)
    const trigger = screen.getByRole('combobox', { name: 'Blood group' })

    trigger.focus()
    await user.keyboard('{Enter}')
    expect(screen.getByRole('listbox')).toBeInTheDocument()
    // Nothing is chosen yet, so focus starts on A+; two steps down pass B+ and reach O-, which
    // Enter picks.
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}')

    expect(screen.queryByRole('listbox')).not.toBeInTheDocument()
    // The state holds the item's value, `o-`, while the trigger shows its text, `O-`.
    expect(screen.getByRole('status')).toHaveTextContent('o-')
    expect(trigger).toHaveTextContent('O-')
  })

  it('opens its list in the direction of the document', async () => {
    document.documentElement.dir = 'rtl'
    const user = userEvent.setup()
    render(<BloodGroupSelect />)

    screen.getByRole('combobox').focus()
    await user.keyboard('{Enter}')
    // `closest` starts at the list itself, so an explicit `ltr` on it would be found before the
    // root's `rtl` and fail here.
    expect(screen.getByRole('listbox').closest('[dir]')).toHaveAttribute('dir', 'rtl')
  })
})

describe('Select in a dialog', () => {
  it('opens its list inside the dialog it was drawn with', async () => {
    const user = userEvent.setup()
    // Dialog and select mount together, so the list's container has to be looked up on opening.
    render(
      <Dialog open>
        <DialogContent>
          <DialogTitle>Filters</DialogTitle>
          <BloodGroupSelect />
        </DialogContent>
      </Dialog>,
    )
    await user.click(screen.getByRole('combobox', { name: 'Blood group' }))
    // The search is limited to the dialog's descendants; a list mounted elsewhere in the document
    // would not be found.
    expect(within(screen.getByRole('dialog')).getByRole('listbox')).toBeInTheDocument()
  })
})
