import { useState, type ReactNode } from 'react'
import {
  Button,
  cn,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Textarea,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'

export interface Choice {
  value: string
  label: string
}

interface FieldProps {
  id: string
  label: string
  className?: string
  /** The label names the control for screen readers only (a filter whose entries say what it is). */
  isLabelHidden?: boolean
}

function Field({ id, label, className, isLabelHidden, children }: FieldProps & { children: ReactNode }) {
  return (
    <div className={cn('flex flex-col gap-2', className)}>
      <Label htmlFor={id} id={`${id}-label`} className={isLabelHidden ? 'sr-only' : undefined}>
        {label}
      </Label>
      {children}
    </div>
  )
}

/** A labelled select; an empty value shows the placeholder. Texts are shown as given (translate them first). */
export function ChoiceField({
  id,
  label,
  className,
  isLabelHidden,
  value,
  placeholder,
  choices,
  onChange,
}: FieldProps & { value: string; placeholder?: string; choices: readonly Choice[]; onChange(value: string): void }) {
  // Held here so that opening draws the list anew: the kit places an open list inside the open dialog, which a
  // list drawn with the dialog's first frame could not find yet.
  const [isOpen, setOpen] = useState(false)
  return (
    <Field id={id} label={label} className={className} isLabelHidden={isLabelHidden}>
      <Select value={value} onValueChange={onChange} open={isOpen} onOpenChange={setOpen}>
        <SelectTrigger id={id} className="w-full">
          <SelectValue placeholder={placeholder} />
        </SelectTrigger>
        <SelectContent aria-labelledby={`${id}-label`}>
          {choices.map((choice) => (
            <SelectItem key={choice.value} value={choice.value}>
              {choice.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </Field>
  )
}

/** What the web view itself checks of a text input before the form submits. */
export interface InputChecks {
  required?: boolean
  min?: number
  step?: number | 'any'
}

/** A labelled text input (or date, date-and-time, number input). */
export function TextField({
  id,
  label,
  className,
  isLabelHidden,
  value,
  type = 'text',
  placeholder,
  onChange,
  ...checks
}: FieldProps & InputChecks & { value: string; type?: string; placeholder?: string; onChange(value: string): void }) {
  return (
    <Field id={id} label={label} className={className} isLabelHidden={isLabelHidden}>
      <Input
        id={id}
        type={type}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        {...checks}
      />
    </Field>
  )
}

/** A labelled text area across the full width of the form. */
export function AreaField({
  id,
  label,
  value,
  rows,
  placeholder,
  onChange,
}: FieldProps & { value: string; rows: number; placeholder?: string; onChange(value: string): void }) {
  return (
    <Field id={id} label={label} className="md:col-span-2">
      <Textarea
        id={id}
        rows={rows}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
      />
    </Field>
  )
}

export interface FormDialogProps {
  open: boolean
  title: string
  submitLabel: string
  cancelLabel: string
  /** While true the submit button is off, so that a double press writes once. */
  isSaving: boolean
  onSubmit(): void
  /** Closed by Cancel, the close button, Escape or a click outside. */
  onDismiss(): void
  children: ReactNode
}

/** A dialog around a form of fields two to a row, with Cancel and the submit button at the bottom. */
export function FormDialog({
  open,
  title,
  submitLabel,
  cancelLabel,
  isSaving,
  onSubmit,
  onDismiss,
  children,
}: FormDialogProps) {
  return (
    <Dialog open={open} onOpenChange={(isOpen) => !isOpen && onDismiss()}>
      <DialogContent className="sm:max-w-2xl" closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
        </DialogHeader>
        <form
          className="grid grid-cols-1 gap-4 md:grid-cols-2"
          onSubmit={(event) => {
            event.preventDefault()
            onSubmit()
          }}
        >
          {children}
          <DialogFooter className="md:col-span-2">
            <Button variant="outline" onClick={onDismiss}>
              {cancelLabel}
            </Button>
            <Button type="submit" disabled={isSaving}>
              {submitLabel}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  )
}
