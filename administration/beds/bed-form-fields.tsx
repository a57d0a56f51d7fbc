import type { ReactNode } from 'react'
import { Label, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'

/** A labelled control of the beds page's dialogs. */
export function BedField({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="grid gap-2">
      <Label htmlFor={id}>{label}</Label>
      {children}
    </div>
  )
}

export interface ChoiceProps {
  id: string
  value: string
  onChange(value: string): void
  /** The first choice, which stands for the value "" (none made, or every value of a filter). */
  placeholder?: string
  options: ReadonlyArray<string | { value: string; label: string }>
  /** Whether the stored values are shown as written rather than translated. */
  isAsWritten?: boolean
  /** The control's name, for a list without a label beside it (the page's filters); English, translated here. */
  name?: string
}

// Radix Select gives no item an empty value: "" stands for the placeholder choice.
const NONE = '__none__'

/** A drop-down list whose empty value is its first, placeholder choice. */
export function Choice({ id, value, onChange, placeholder, options, isAsWritten = false, name }: ChoiceProps) {
  return (
    <Select value={value === '' ? NONE : value} onValueChange={(next) => onChange(next === NONE ? '' : next)}>
      <SelectTrigger id={id} className="w-full" aria-label={name === undefined ? undefined : translate(name)}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {placeholder !== undefined && <SelectItem value={NONE}>{translate(placeholder)}</SelectItem>}
        {options.map((option) => {
          const { value: optionValue, label } = typeof option === 'string' ? { value: option, label: option } : option
          return (
            <SelectItem key={optionValue} value={optionValue}>
              {isAsWritten ? label : translate(label)}
            </SelectItem>
          )
        })}
      </SelectContent>
    </Select>
  )
}
