/*
 * Asks for confirmation before an appointment is deleted, holding no state of its own. The
 * patient's name both fills the question and opens the dialog, and the two callbacks hand the
 * decision back to the caller.
 */
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'

export interface DeleteAppointmentDialogProps {
  /**
   * Null keeps the dialog closed. The test is against null alone, so an empty name still opens it,
   * with a blank where the name would stand.
   */
  patientName: string | null
  /**
   * Runs when the dialog reports that it is closing; the dialog goes away once the caller passes a
   * null name.
   */
  onCancel: () => void
  onConfirm: () => void
}

/** Asks before an appointment is deleted; both buttons close it. */
export function DeleteAppointmentDialog({ patientName, onCancel, onConfirm }: DeleteAppointmentDialogProps) {
  return (
    <AlertDialog open={patientName !== null} onOpenChange={(open) => !open && onCancel()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{translate('Delete Appointment')}</AlertDialogTitle>
          <AlertDialogDescription>
            {`${translate('Are you sure you want to delete the appointment for')} ${patientName ?? ''}${translate('? This action cannot be undone.')}`}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>{translate('Cancel')}</AlertDialogCancel>
          <AlertDialogAction variant="destructive" onClick={onConfirm}>
            {translate('Delete Appointment')}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  )
}
