/*
 * Shows which sections each role may view, create, edit and delete in, as one card per role and as
 * a matrix, and lets an administrator change one role in a dialog. Loaded rows go into `rows`,
 * from which both the counts and the cells are drawn. Opening the dialog puts one role's rows into
 * `editedRows`, which the dialog changes and `save` sends. The matrix never takes over those edits
 * directly: after a save, successful or not, the rows are loaded again, so it shows what is
 * stored.
 */
import { useCallback, useEffect, useState } from 'react'
import { Ban, Edit, Eye, Plus, Shield, Trash2 } from 'lucide-react'
import { translate } from '../../i18n/sentence-translator'
import { dataClient as interfaceClient, type DataClient } from '../../core/data'
import { PERMISSION_ROLES, useAuth } from '../../core/session'
import {
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  Progress,
  Spinner,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableHeader,
  TableRow,
  toast,
} from '../../core/ui'
import { PermissionsDialog } from './permissions-dialog'
import {
  accessCount,
  cellRow,
  loadPermissions,
  PERMISSION_SECTIONS,
  savePermissions,
  type RolePermission,
} from './permissions'
import { PermissionRoleBadge, roleName } from './role-badge'

/** The icons of one matrix cell: what the section's first row of the role allows. */
function PermissionCell({ row }: { row: RolePermission | undefined }) {
  // View gates the other three flags: a missing row and a row with `can_edit` but no `can_view`
  // both show the ban icon, though the stored edit flag remains.
  if (!row?.can_view) {
    return <Ban role="img" aria-label={translate('No access')} className="size-4 text-muted-foreground" />
  }
  return (
    <span className="flex items-center gap-1">
      <Eye role="img" aria-label={translate('View')} className="size-4 text-success-text" />
      {row.can_create && (
        <Plus role="img" aria-label={translate('Create')} className="size-4 text-blue-700 dark:text-blue-300" />
      )}
      {row.can_edit && (
        <Edit role="img" aria-label={translate('Edit')} className="size-4 text-yellow-700 dark:text-yellow-300" />
      )}
      {row.can_delete && (
        <Trash2 role="img" aria-label={translate('Delete')} className="size-4 text-destructive-text" />
      )}
    </span>
  )
}

/**
 * Leaving `client` out uses the shared interface client; the tests pass one built over a memory
 * cloud.
 */
export interface RolePermissionsProps {
  client?: DataClient
}

/**
 * The role permissions record: each role's access to the eleven sections, editable by administrators one role at
 * a time and shown read-only to doctors. A record only: pages decide access by their fixed roles.
 */
export function RolePermissions({ client = interfaceClient }: RolePermissionsProps) {
  const { isAdmin, hasRole } = useAuth()
  // Decides the title, the icons, the dialog's mode and whether `save` goes ahead. A doctor who is
  // no administrator gets the same panel with this false.
  const canEdit = isAdmin()
  const canView = canEdit || hasRole('doctor')
  const [rows, setRows] = useState<RolePermission[]>([])
  const [isLoading, setIsLoading] = useState(true)
  const [isSaving, setIsSaving] = useState(false)
  // Null while no role is chosen; closing the dialog and a successful save both set it back to
  // null.
  const [dialogRole, setDialogRole] = useState<string | null>(null)
  // Kept apart from `rows`, so unsaved changes do not alter the matrix or the counts, and a reload
  // does not overwrite what is being edited.
  const [editedRows, setEditedRows] = useState<RolePermission[]>([])

  // Takes the answer of the first load and of each reload. On an error the former rows stay on
  // screen under the notice, and loading ends either way, or the spinner would never go. The empty
  // dependency list keeps this function the same between drawings; otherwise the effect below
  // would load again after every one.
  const apply = useCallback((answer: Awaited<ReturnType<typeof loadPermissions>>) => {
    if (answer.error) {
      console.error('Error fetching permissions:', answer.error)
      toast({
        title: translate('Error'),
        description: translate('Failed to fetch permissions'),
        variant: 'destructive',
      })
    } else {
      setRows(answer.rows)
    }
    setIsLoading(false)
  }, [])
  // Does not turn `isLoading` back on, so the cards and the matrix stay visible while the rows are
  // read again.
  const reload = useCallback(async () => apply(await loadPermissions(client)), [apply, client])

  useEffect(() => {
    // Loaded when the panel opens and after each save; the panel follows no change channel.
    let isOpen = true
    // An answer that arrives after the panel has closed, or after `client` was replaced, is
    // dropped by the flag of its own effect run.
    void loadPermissions(client).then((answer) => isOpen && apply(answer))
    return () => {
      isOpen = false
    }
  }, [apply, client])

  const openDialog = (role: string) => {
    // Takes every row of the role, including those of sections the matrix does not list. The array
    // is new but the row objects are shared with `rows`, so an edit has to replace a row and not
    // change it in place.
    setEditedRows(rows.filter((row) => row.role === role))
    setDialogRole(role)
  }

  const save = async () => {
    // Checked here as well as in the dialog, so that a call without the right ends in a notice and
    // sends nothing.
    if (!canEdit) {
      toast({
        title: translate('Access Denied'),
        description: translate('Only admins can manage permissions'),
        variant: 'destructive',
      })
      return
    }
    setIsSaving(true)
    try {
      // Sends all rows of the one role together, changed or not. A refusal comes back as `error`,
      // which is why it is tested here and not caught.
      const { error } = await savePermissions(client, editedRows)
      if (error) {
        console.error('Error updating permissions:', error)
        toast({
          title: translate('Error'),
          description: translate('Failed to update permissions'),
          variant: 'destructive',
        })
        // Nothing was written; the list shows what is stored now, the dialog keeps the edits.
        void reload()
        return
      }
      toast({ title: translate('Success'), description: translate('Permissions updated successfully') })
      // Only success closes the dialog. The reload is not awaited, so the matrix may show the
      // former values for a moment after the notice.
      setDialogRole(null)
      void reload()
    } finally {
      // Runs on the early return after a refusal too, so the dialog can be used for another try.
      setIsSaving(false)
    }
  }

  // Stands below all the hooks, because React needs the same hooks to run in the same order at
  // each drawing.
  if (!canView) {
    return (
      <div role="alert" className="rounded-lg border border-destructive bg-destructive/10 p-4 text-destructive-text">
        {translate('Access denied. Only administrators and doctors can view permissions.')}
      </div>
    )
  }

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Shield aria-hidden className="size-5" />
          {`${translate('Role Permissions')} ${translate(canEdit ? 'Management' : 'View')}`}
        </CardTitle>
        <CardDescription>
          {translate(
            canEdit
              ? 'Configure section access permissions for each role. Control what users can view, create, edit, and delete.'
              : 'View section access permissions for each role and their capabilities.',
          )}
        </CardDescription>
        <p className="text-sm text-muted-foreground">
          {translate("These permissions are recorded only; access to pages follows each page's fixed roles.")}
        </p>
      </CardHeader>
      <CardContent className="flex flex-col gap-6">
        {isLoading ? (
          <div className="flex items-center justify-center gap-2 py-8">
            <Spinner />
            {translate('Loading permissions...')}
          </div>
        ) : (
          <>
            <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
              {PERMISSION_ROLES.map((role) => {
                // Serves both the text and the bar, with the number of listed sections as the
                // maximum: a count of 1 gives "Access: 1/11 sections" and a bar filled to one
                // eleventh.
                const count = accessCount(rows, role)
                return (
                  <Card key={role} data-testid="permission-role-card" data-role={role}>
                    <CardContent className="flex flex-col gap-3">
                      <div className="flex items-center justify-between gap-2">
                        <PermissionRoleBadge role={role} />
                        <Button
                          variant="ghost"
                          size="icon"
                          aria-label={`${translate(canEdit ? 'Edit' : 'View')} ${translate('Permissions for')} ${roleName(role)}`}
                          onClick={() => openDialog(role)}
                        >
                          {canEdit ? <Edit aria-hidden /> : <Eye aria-hidden />}
                        </Button>
                      </div>
                      <p className="text-sm" data-testid="access-count">
                        {`${translate('Access:')} ${count}/${PERMISSION_SECTIONS.length} ${translate('sections')}`}
                      </p>
                      <Progress aria-hidden value={count} max={PERMISSION_SECTIONS.length} />
                    </CardContent>
                  </Card>
                )
              })}
            </div>
            <div className="overflow-x-auto">
              <Table>
                <TableHeader>
                  <TableRow>
                    <TableHead>{translate('Section')}</TableHead>
                    {PERMISSION_ROLES.map((role) => (
                      <TableHead key={role}>
                        <PermissionRoleBadge role={role} />
                      </TableHead>
                    ))}
                  </TableRow>
                </TableHeader>
                <TableBody>
                  {PERMISSION_SECTIONS.map((section) => (
                    <TableRow key={section.key} data-section={section.key}>
                      <TableCell className="font-medium">{translate(section.title)}</TableCell>
                      {PERMISSION_ROLES.map((role) => (
                        <TableCell key={role} data-role={role}>
                          <PermissionCell row={cellRow(rows, role, section.key)} />
                        </TableCell>
                      ))}
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </div>
          </>
        )}
      </CardContent>
      <PermissionsDialog
        role={dialogRole}
        rows={editedRows}
        canEdit={canEdit}
        isSaving={isSaving}
        onRowsChange={setEditedRows}
        onClose={() => setDialogRole(null)}
        onSave={() => void save()}
      />
    </Card>
  )
}
