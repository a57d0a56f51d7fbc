// What the clinical pages share: the labelled fields and the dialog around a form.
export { AreaField, ChoiceField, FormDialog, TextField } from './form-fields'
export type { Choice, FormDialogProps, InputChecks } from './form-fields'
export { DeleteConfirmation, type DeleteConfirmationProps } from './delete-confirmation'
