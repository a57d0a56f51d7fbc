/*
 * Checks where keyboard focus goes when dialogs open, stack and close, and which names they expose
 * to assistive technology. Small host components set up the ways a dialog is opened: by its own
 * trigger, by outside state, or already open with an alert dialog nested inside. The tests drive
 * them through simulated clicks and keys, and find elements by role and accessible name.
 */
import { useState } from 'react'
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogTitle,
} from './alert-dialog'
import { Button } from './button'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, DialogTrigger } from './dialog'

/**
 * Leaving `closeLabel` out passes `undefined`, so `DialogContent` falls back to its default,
 * `Close`, which the tests look for.
 */
function EditDialog({ closeLabel }: { closeLabel?: string }) {
  return (
    <Dialog>
      <DialogTrigger asChild>
        <Button>Edit patient</Button>
      </DialogTrigger>
      <DialogContent closeLabel={closeLabel}>
        <DialogHeader>
          <DialogTitle>Edit Patient</DialogTitle>
          <DialogDescription>Change the patient's contact details.</DialogDescription>
        </DialogHeader>
      </DialogContent>
    </Dialog>
  )
}

/** A dialog opened from a plain button that sets `open`, as the header opens its dialogs. */
function HeaderDialog() {
  // There is no `DialogTrigger` here, so Radix has no trigger element to give focus back to on
  // closing.
  const [isOpen, setIsOpen] = useState(false)
  return (
    <>
      <Button onClick={() => setIsOpen(true)}>Settings</Button>
      <Dialog open={isOpen} onOpenChange={setIsOpen}>
        <DialogContent>
          <DialogTitle>System Settings</DialogTitle>
          <Button>Save Settings</Button>
        </DialogContent>
      </Dialog>
    </>
  )
}

/** A form dialog that asks a question of its own before it saves. */
function DialogWithQuestion() {
  // The question has its own open state, apart from the outer dialog's, so either can close
  // without the other.
  const [isAsking, setIsAsking] = useState(false)
  return (
    <Dialog defaultOpen>
      <DialogContent>
        <DialogTitle>Edit Department</DialogTitle>
        <Button onClick={() => setIsAsking(true)}>Update Department</Button>
        <AlertDialog open={isAsking} onOpenChange={setIsAsking}>
          <AlertDialogContent>
            <AlertDialogTitle>Rename everywhere?</AlertDialogTitle>
            <AlertDialogDescription>These records name the department.</AlertDialogDescription>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
          </AlertDialogContent>
        </AlertDialog>
      </DialogContent>
    </Dialog>
  )
}

describe('DialogContent', () => {
  it('lets a question asked over it take the focus, and Escape close the question alone', async () => {
    const user = userEvent.setup()
    render(<DialogWithQuestion />)
    const update = screen.getByRole('button', { name: 'Update Department' })
    await user.click(update)
    // The dialog beneath gives its focus trap up to the question rather than pulling focus back.
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus()
    // Both layers are open at this point; the key must reach only the upper one.
    await user.keyboard('{Escape}')
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument()
    // `getByRole` skips elements hidden from assistive technology, so the dialog must be exposed
    // again, not merely still mounted.
    expect(screen.getByRole('dialog', { name: 'Edit Department' })).toBeInTheDocument()
    expect(update).toHaveFocus()
  })

  it('gives focus back to a plain button that opened it, and puts its close button first in the Tab order', async () => {
    const user = userEvent.setup()
    render(<HeaderDialog />)
    const opener = screen.getByRole('button', { name: 'Settings' })
    await user.click(opener)
    // Focus starts on the close button, so Shift+Tab from the content reaches it.
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus()
    // One Tab reaches the content because the close button is rendered before the children.
    await user.tab()
    expect(screen.getByRole('button', { name: 'Save Settings' })).toHaveFocus()
    await user.keyboard('{Escape}')
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
    expect(opener).toHaveFocus()
  })

  it('is named by its title and closes with its close button, giving focus back to the trigger', async () => {
    const user = userEvent.setup()
    render(<EditDialog />)
    const trigger = screen.getByRole('button', { name: 'Edit patient' })

    await user.click(trigger)
    // String names match case-sensitively: `Edit Patient` is the dialog's title, `Edit patient`
    // the trigger's text.
    const dialog = screen.getByRole('dialog', { name: 'Edit Patient' })
    expect(dialog).toHaveAccessibleDescription("Change the patient's contact details.")

    await user.click(screen.getByRole('button', { name: 'Close' }))
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
    expect(trigger).toHaveFocus()
  })

  it('names its close button with the label it is given', async () => {
    const user = userEvent.setup()
    // The label replaces the default text rather than adding to it, so the button's whole name is
    // `Isara`.
    render(<EditDialog closeLabel="Isara" />)
    await user.click(screen.getByRole('button', { name: 'Edit patient' }))
    expect(screen.getByRole('button', { name: 'Isara' })).toBeInTheDocument()
  })
})
