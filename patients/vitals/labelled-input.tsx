import type { ComponentProps } from 'react'
import { Input, Label } from '../../core/ui'

export interface LabelledInputProps extends Omit<ComponentProps<typeof Input>, 'onChange' | 'value'> {
  id: string
  label: string
  value: string
  onChange(value: string): void
}

/** A text input under its label; texts are shown as given (translate them first). */
export function LabelledInput({ id, label, value, onChange, ...input }: LabelledInputProps) {
  return (
    <div className="flex flex-col gap-1">
      <Label htmlFor={id}>{label}</Label>
      <Input id={id} value={value} onChange={(event) => onChange(event.target.value)} {...input} />
    </div>
  )
}
