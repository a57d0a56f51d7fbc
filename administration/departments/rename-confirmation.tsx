/*
 * Asks whether a department's new name should also go into the records that hold the old one,
 * listing how many there are in each table. It keeps no state and writes nothing: the parent opens
 * it by passing the rows, and closes it by passing null again.
 */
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
import type { NamingRows } from './department-rename'
import { namingTableLabel } from './use-departments'

export interface RenameConfirmationProps {
  /** The rows that name the department by its old name; none while closed. */
  naming: readonly NamingRows[] | null
  oldName: string
  newName: string
  isSaving: boolean
  onConfirm(): void
  onCancel(): void
}

/** Asks before a new name is written into every record that names the department. */
export function RenameConfirmation({
  naming,
  oldName,
  newName,
  isSaving,
  onConfirm,
  onCancel,
}: RenameConfirmationProps) {
  // Closing by any route the dialog itself offers, such as the Escape key, ends in onCancel.
  // Confirming uses a plain Button because an alert dialog's own action button would close the
  // question at once; this way it stays, with both buttons disabled, until the parent has finished
  // saving and clears the rows.
  return (
    <AlertDialog open={naming !== null} onOpenChange={(isOpen) => !isOpen && onCancel()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{translate('Rename everywhere?')}</AlertDialogTitle>
          <AlertDialogDescription>
            {translate('These records name the department {{oldName}}. From now on they will name it {{newName}}.', {
              params: { oldName, newName },
            })}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <dl className="grid grid-cols-[1fr_auto] gap-x-6 gap-y-1 rounded-md bg-muted p-3 text-sm">
          {(naming ?? []).map(({ table, ids }) => (
            <div key={table} className="contents" data-testid={`rename-count-${table}`}>
              <dt>{namingTableLabel(table)}</dt>
              <dd className="text-end font-medium tabular-nums">{ids.length}</dd>
            </div>
          ))}
        </dl>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={isSaving}>{translate('Cancel')}</AlertDialogCancel>
          <Button onClick={onConfirm} disabled={isSaving}>
            {translate('Rename everywhere')}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  )
}
