import { translate } from '../../i18n/sentence-translator'
import { Badge } from '../../core/ui'
import { ROLE_BADGE_CLASSES, ROLE_BADGE_HOVER_CLASSES, roleBadgeClass } from './role-badges'

/** A role in the users list: its stored value through the translator, in the list's colours (none for an unknown role). */
export function RoleBadge({ role }: { role: string }) {
  return (
    <Badge variant="outline" className={roleBadgeClass(ROLE_BADGE_HOVER_CLASSES, role)}>
      {translate(role)}
    </Badge>
  )
}

/** A role as the permissions panel names it: the underscore as a blank, through the translator ("lab technician"). */
export function roleName(role: string): string {
  return translate(role.replace('_', ' '))
}

/** A role in the permissions panel, in the plain colours. */
export function PermissionRoleBadge({ role }: { role: string }) {
  return (
    <Badge variant="outline" className={roleBadgeClass(ROLE_BADGE_CLASSES, role)}>
      {roleName(role)}
    </Badge>
  )
}
