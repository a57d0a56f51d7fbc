/*
 * Draws the labelled fields and button row that the register's dialogs share. FormField puts a
 * label above its control, and ChoiceField fills that place with a select built from a list of
 * choices. Labels, placeholders and button texts arrive in English and are translated here, so
 * callers pass them untranslated. Nothing is kept in state: values come from the caller and go
 * back through callbacks.
 */
import { Save } from 'lucide-react'
import type { ReactNode } from 'react'
import {
  Button,
  DialogFooter,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import type { Choice } from './form-choices'

/** A labelled field of a form. */
export function FormField({
  id,
  label,
  children,
  note,
}: {
  /**
   * The control passed as children must carry this same id, or the label is tied to nothing.
   */
  id: string
  label: string
  children: ReactNode
  /**
   * Drawn as given, so the caller translates it.
   */
  note?: ReactNode
}) {
  return (
    <div className="flex flex-col gap-2">
      <Label htmlFor={id}>{translate(label)}</Label>
      {children}
      {note}
    </div>
  )
}

export interface ChoiceFieldProps {
  id: string
  label: string
  placeholder: string
  choices: readonly Choice[]
  value: string
  onChange(value: string): void
  isDisabled?: boolean
  isRequired?: boolean
  note?: ReactNode
}

/** A labelled choice list; an empty value shows the placeholder. */
export function ChoiceField({
  id,
  label,
  placeholder,
  choices,
  value,
  onChange,
  isDisabled,
  isRequired,
  note,
}: ChoiceFieldProps) {
  // Leaving out isTranslated means translated: "Unknown" goes through translate, while "O+" with
  // isTranslated false is drawn as it stands.
  return (
    <FormField id={id} label={label} note={note}>
      <Select value={value} onValueChange={onChange} disabled={isDisabled} required={isRequired} name={id}>
        <SelectTrigger id={id} className="w-full">
          <SelectValue placeholder={translate(placeholder)} />
        </SelectTrigger>
        <SelectContent>
          {choices.map((choice) => (
            <SelectItem key={choice.value} value={choice.value}>
              {choice.isTranslated === false ? choice.label : translate(choice.label)}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </FormField>
  )
}

/** A dialog's buttons: close or cancel, and the submit unless there is nothing to save. */
export function DialogButtons({
  closeLabel,
  onClose,
  submitLabel,
  isBusy,
  onSubmit,
}: {
  closeLabel: string
  onClose(): void
  /** None: no submit button. */
  submitLabel?: string
  /**
   * Disables the submit button alone; closing stays possible while a save runs.
   */
  isBusy?: boolean
  /** Without it the button submits its form. */
  onSubmit?(): void
}) {
  // With onSubmit the button has type "button", so a surrounding form is not submitted as well.
  return (
    <DialogFooter>
      <Button type="button" variant="outline" onClick={onClose}>
        {translate(closeLabel)}
      </Button>
      {submitLabel && (
        <Button type={onSubmit ? 'button' : 'submit'} disabled={isBusy} onClick={onSubmit}>
          {onSubmit && <Save aria-hidden />}
          {translate(submitLabel)}
        </Button>
      )}
    </DialogFooter>
  )
}
