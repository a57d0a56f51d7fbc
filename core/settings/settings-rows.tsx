import type { ReactNode } from 'react'
import { translate } from '../../i18n/sentence-translator'
import { Input, Label, Select, SelectContent, SelectItem, SelectTrigger, SelectValue, Switch } from '../ui'

/** A labelled switch with an optional line below the label; `label` is shown as given (translate it first). */
export function SwitchRow({
  id,
  label,
  line,
  icon,
  checked,
  disabled,
  onCheckedChange,
}: {
  id: string
  label: string
  line?: string
  icon?: ReactNode
  checked: boolean
  disabled?: boolean
  onCheckedChange: (checked: boolean) => void
}) {
  return (
    <div className="flex items-center justify-between gap-4">
      <div className="flex items-start gap-2">
        {icon}
        <div>
          <Label htmlFor={id}>{label}</Label>
          {line && <p className="text-sm text-muted-foreground">{line}</p>}
        </div>
      </div>
      <Switch id={id} checked={checked} disabled={disabled} onCheckedChange={onCheckedChange} />
    </div>
  )
}

/** A labelled number input that keeps the text as typed. */
export function NumberRow({
  id,
  label,
  value,
  onChange,
  children,
}: {
  id: string
  label: string
  value: string
  onChange: (text: string) => void
  children?: ReactNode
}) {
  return (
    <div className="flex flex-col gap-2">
      <Label htmlFor={id}>{translate(label)}</Label>
      <div className="flex gap-2">
        <Input id={id} type="number" value={value} onChange={(event) => onChange(event.target.value)} />
        {children}
      </div>
    </div>
  )
}

/** A labelled choice of one value out of a few; `label` is shown as given. */
export function ChoiceRow({
  id,
  label,
  value,
  onChange,
  choices,
}: {
  id: string
  label: string
  value: string
  onChange: (value: string) => void
  /** `textValue` is what typing a letter matches when the label starts with a picture; `lang` the label's language. */
  choices: ReadonlyArray<{ value: string; label: ReactNode; textValue?: string; lang?: string }>
}) {
  const labelId = `${id}-label`
  return (
    <div className="flex flex-col gap-2">
      <Label id={labelId} htmlFor={id}>
        {label}
      </Label>
      <Select value={value} onValueChange={onChange}>
        <SelectTrigger id={id} className="w-full">
          <SelectValue />
        </SelectTrigger>
        <SelectContent aria-labelledby={labelId}>
          {choices.map((choice) => (
            <SelectItem key={choice.value} value={choice.value} textValue={choice.textValue} lang={choice.lang}>
              {choice.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  )
}
