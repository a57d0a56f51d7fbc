/*
 * Shows one role's permission rows as cards of switches and reports edits to the caller. The rows
 * live with the caller: a switch passes a complete new list to onRowsChange, and the changed list
 * comes back as the rows prop. onSave takes no arguments, so the caller saves the list it holds.
 * The canEdit flag turns the same layout into a read-only view without a save button.
 */
import { Edit, Eye, Plus, Trash2, type LucideIcon } from 'lucide-react'
import { translate } from '../../i18n/sentence-translator'
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Label,
  Spinner,
  Switch,
} from '../../core/ui'
import { sectionTitle, switchFlag, type PermissionFlag, type RolePermission } from './permissions'
import { PermissionRoleBadge } from './role-badge'

/**
 * The order here is the order of the switches on each card. Each flag doubles as the key read from
 * the row and written by switchFlag, so it must be a boolean field of RolePermission.
 */
const SWITCHES: ReadonlyArray<{ flag: PermissionFlag; label: string; icon: LucideIcon }> = [
  { flag: 'can_view', label: 'View', icon: Eye },
  { flag: 'can_create', label: 'Create', icon: Plus },
  { flag: 'can_edit', label: 'Edit', icon: Edit },
  { flag: 'can_delete', label: 'Delete', icon: Trash2 },
]

export interface PermissionsDialogProps {
  /** The role whose rows are edited; null while closed. */
  role: string | null
  /** Copies of the role's rows; closing the dialog drops them. */
  rows: readonly RolePermission[]
  /**
   * When false, all switches are disabled, the title and description change to their viewing text,
   * and the footer offers just a Close button.
   */
  canEdit: boolean
  isSaving: boolean
  /**
   * Receives the full list, not the changed row alone; the caller must replace its copy or the
   * switch will show its old position.
   */
  onRowsChange(rows: RolePermission[]): void
  onClose(): void
  onSave(): void
}

/** One role's permissions, one card per row with its four switches; read-only for a doctor. */
export function PermissionsDialog({
  role,
  rows,
  canEdit,
  isSaving,
  onRowsChange,
  onClose,
  onSave,
}: PermissionsDialogProps) {
  // The rows are shown as given, without a filter by role. They must belong to this role alone,
  // since switchFlag matches on the section and would change another role's row of the same
  // section too.
  return (
    <Dialog open={role !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl" closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle className="flex flex-wrap items-center gap-2">
            {canEdit ? <Edit aria-hidden className="size-5" /> : <Eye aria-hidden className="size-5" />}
            {`${translate(canEdit ? 'Edit' : 'View')} ${translate('Permissions for')}`}
            {role && <PermissionRoleBadge role={role} />}
          </DialogTitle>
          <DialogDescription>
            {translate(
              canEdit
                ? 'Configure detailed permissions for this role. Control access to view, create, edit, and delete operations.'
                : 'View detailed permissions for this role and what operations they can perform.',
            )}
          </DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-3">
          {rows.map((row) => {
            // A section key outside PERMISSION_SECTIONS has no title. Its card still appears with
            // working switches, but with an empty heading and no accessible name.
            const title = sectionTitle(row.section)
            return (
              // Each card is named by its section, so its four switches are told apart from the other cards'.
              <Card
                key={row.id}
                role="group"
                aria-label={title ? translate(title) : undefined}
                data-testid="permission-card"
                data-section={row.section}
              >
                <CardHeader className="pb-2">
                  <CardTitle className="text-base">{title ? translate(title) : ''}</CardTitle>
                </CardHeader>
                <CardContent className="grid grid-cols-2 gap-3 sm:grid-cols-4">
                  {SWITCHES.map(({ flag, label, icon: Icon }) => {
                    // Built from the row id rather than the section, because two rows may share a
                    // section and each label must point to its own switch.
                    const id = `permission-${row.id}-${flag}`
                    // View is the gate for the other three. For an editor and a row with can_view
                    // false, View can be switched while Create, Edit and Delete are disabled.
                    // Switching View off does not clear them: a row with can_create true keeps it,
                    // shown as checked but disabled, and it is saved that way.
                    const isEnabled = canEdit && (flag === 'can_view' || row.can_view)
                    return (
                      <div key={flag} className="flex items-center gap-2">
                        <Switch
                          id={id}
                          checked={row[flag]}
                          disabled={!isEnabled}
                          onCheckedChange={(value) => onRowsChange(switchFlag(rows, row.section, flag, value))}
                        />
                        <Label htmlFor={id} className="flex items-center gap-1">
                          <Icon aria-hidden className="size-4" />
                          {translate(label)}
                        </Label>
                      </div>
                    )
                  })}
                </CardContent>
              </Card>
            )
          })}
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            {translate(canEdit ? 'Cancel' : 'Close')}
          </Button>
          {canEdit && (
            <Button onClick={onSave} disabled={isSaving}>
              {isSaving && <Spinner />}
              {translate(isSaving ? 'Updating...' : 'Save Permissions')}
            </Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}
