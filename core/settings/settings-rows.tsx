import type { ReactNode } from 'react'
import { translate } from '../../i18n/sentence-translator'
import { Input, Label, Switch } from '../ui'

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
