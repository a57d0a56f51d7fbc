import type { ReactNode } from 'react'
import { Label, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../core/ui'

/** A labelled control of the laboratory dialogs. */
export function LabField({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="grid gap-2">
      <Label htmlFor={id}>{label}</Label>
      {children}
    </div>
  )
}

export interface LabChoice {
  value: string
  /** Already in the language shown (or shown as written). */
  label: string
}

export interface LabSelectProps {
  id: string
  /** "" while nothing is chosen: the placeholder shows. */
  value: string
  onChange(value: string): void
  options: readonly LabChoice[]
  placeholder?: string
  isDisabled?: boolean
  /** The control's name when no label stands beside it. */
  name?: string
}

/** A drop-down list of the laboratory page. */
export function LabSelect({ id, value, onChange, options, placeholder, isDisabled, name }: LabSelectProps) {
  return (
    <Select value={value === '' ? undefined : value} onValueChange={onChange} disabled={isDisabled}>
      <SelectTrigger id={id} className="w-full" aria-label={name}>
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>
        {options.map((option) => (
          <SelectItem key={option.value} value={option.value}>
            {option.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  )
}

/** The choices of a list of words, each passed through the given translation (or shown as written). */
export function choicesOf(words: readonly string[], show: (word: string) => string = (word) => word): LabChoice[] {
  return words.map((word) => ({ value: word, label: show(word) }))
}

/** A drop-down list under its label; the label names the list. */
export function LabSelectField({ label, ...select }: LabSelectProps & { label: string }) {
  return (
    <LabField id={select.id} label={label}>
      <LabSelect {...select} />
    </LabField>
  )
}
