import { translate } from '../../i18n/sentence-translator'
import { cn, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../core/ui'
import { roleOptions } from './role-badges'

export interface RoleSelectProps {
  /** A value outside the choices shows no choice. */
  value: string
  onChange(role: string): void
  id?: string
  /** The name when no label names the field. */
  label?: string
  /** "All Roles" first, for the filter. */
  hasAll?: boolean
  /** The row's short name for the laboratory role. */
  isShort?: boolean
  disabled?: boolean
  className?: string
}

/** A choice of the nine roles in the order of ROLES (the filter, the create dialog and each row). */
export function RoleSelect({ value, onChange, id, label, hasAll, isShort, disabled, className }: RoleSelectProps) {
  return (
    <Select value={value} onValueChange={onChange} disabled={disabled}>
      <SelectTrigger id={id} aria-label={label} className={cn('w-full', className)}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {hasAll && <SelectItem value="all">{translate('All Roles')}</SelectItem>}
        {roleOptions(isShort).map((option) => (
          <SelectItem key={option.value} value={option.value}>
            {option.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  )
}
