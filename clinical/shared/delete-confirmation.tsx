import type { ReactNode } from 'react'
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Button,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'

export interface DeleteConfirmationProps {
  isOpen: boolean
  /** The title, which the confirming button repeats (already in the current language). */
  title: string
  question: ReactNode
  onConfirm(): void
  /** Cancel, Escape or a click outside. */
  onCancel(): void
}

/** The question before a deletion that cannot be undone, with Cancel and the destructive confirmation. */
export function DeleteConfirmation({ isOpen, title, question, onConfirm, onCancel }: DeleteConfirmationProps) {
  return (
    <AlertDialog open={isOpen} onOpenChange={(open) => !open && onCancel()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          <AlertDialogDescription>{question}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>{translate('Cancel')}</AlertDialogCancel>
          <Button variant="destructive" onClick={onConfirm}>
            {title}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  )
}
