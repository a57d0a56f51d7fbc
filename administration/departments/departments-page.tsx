/*
 * Shows the departments in a table and lets administrators add, edit, rename and delete them.
 * Reading and writing go through useDepartments; the page itself keeps only which dialog is open
 * and for which department. A save either finishes, fails, or comes back asking for confirmation
 * because other records hold the old name. In that last case the page keeps the form and the rows
 * found, and writes them only once the user agrees.
 */
import { Building2, Pencil, Plus, Trash2 } from 'lucide-react'
import { useState } from 'react'
import { useAuth } from '../../core/session'
import { usePageTitle } from '../../core/shell'
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Badge,
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableHeader,
  TableRow,
} from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { DepartmentFormDialog } from './department-form-dialog'
import type { NamingRows } from './department-rename'
import { RenameConfirmation } from './rename-confirmation'
import type { Department, DepartmentForm } from './types'
import { useDepartments } from './use-departments'

/**
 * A rename waiting for the user's answer. It holds the form as submitted, the department with its
 * old name and the rows found, so that the rows written after the answer are the same ones whose
 * counts the user saw.
 */
interface PendingRename {
  form: DepartmentForm
  department: Department
  naming: NamingRows[]
}

/** The hospital's departments: read by the staff, changed by administrators. */
export function DepartmentsPage() {
  const { t } = useLanguage()
  const { isAdmin } = useAuth()
  // Decides whether the add button, the actions column and the hint to add a first department are
  // drawn.
  const canChange = isAdmin()
  const { departments, loading, saveDepartment, renameDepartment, deleteDepartment } = useDepartments()
  const [isDialogOpen, setDialogOpen] = useState(false)
  // Null means the dialog adds a new department. The value is kept when the dialog closes and
  // replaced at the next opening, so it says nothing about whether the dialog is open;
  // isDialogOpen does.
  const [editing, setEditing] = useState<Department | null>(null)
  // Shared by the form and the rename question, since both belong to one save and the question
  // lies over the form.
  const [isSaving, setSaving] = useState(false)
  // Being set is what opens the rename question; there is no separate open flag that could
  // disagree with it.
  const [pendingRename, setPendingRename] = useState<PendingRename | null>(null)
  // The id works as the open flag of the delete question in the same way: setting it asks, and
  // null closes.
  const [deletingId, setDeletingId] = useState<string | null>(null)

  // Runs before the early return for loading, so the title is already right while the list is on
  // its way.
  usePageTitle(t('departments.title'))

  // The heading stands in every state at the same place, so that the focus a navigation puts on it stays there
  // when the list arrives.
  const header = (
    <div className="flex flex-wrap items-center justify-between gap-4">
      <div className="flex items-center gap-3">
        <Building2 className="size-8 text-primary" aria-hidden />
        <div>
          <h1 className="text-3xl font-bold">{t('departments.title')}</h1>
          <p className="text-muted-foreground">{t('departments.description')}</p>
        </div>
      </div>
      {canChange && !loading && (
        <Button onClick={() => openDialog(null)}>
          <Plus aria-hidden />
          {t('departments.add')}
        </Button>
      )}
    </div>
  )
  // This return has to stay below the hooks: React needs the same hooks in the same order in every
  // render, and loading changes between renders.
  if (loading)
    return (
      <div className="space-y-6">
        {header}
        <div className="flex h-64 items-center justify-center text-muted-foreground">{t('departments.loading')}</div>
      </div>
    )

  // The header above already refers to this function. That works because function declarations are
  // hoisted, which a const arrow function would not be.
  function openDialog(department: Department | null) {
    setEditing(department)
    setDialogOpen(true)
  }

  // Saves the form as a new department or as an edit, depending on editing. Only the status saved
  // closes the dialog; any other outcome leaves it open with what was typed.
  async function handleSave(form: DepartmentForm) {
    setSaving(true)
    const outcome = await saveDepartment(form, editing)
    setSaving(false)
    if (outcome.status === 'saved') setDialogOpen(false)
    // Nothing is stored as renamed at this point: the outcome only carries the rows that hold the
    // old name. A confirmation makes sense only for an existing department, as a new one has no
    // old name that others could hold, and the check also narrows editing to a department for the
    // type.
    if (outcome.status === 'confirm' && editing) setPendingRename({ form, department: editing, naming: outcome.naming })
  }

  // Carries out the rename the user agreed to. It works from pendingRename and not from the
  // current form, so what is written matches what was asked.
  async function handleRename() {
    if (!pendingRename) return
    setSaving(true)
    const outcome = await renameDepartment(pendingRename.form, pendingRename.department, pendingRename.naming)
    setSaving(false)
    // The question closes on failure too. The rows it listed may have changed by then, so another
    // attempt starts from the form with a new save instead of reusing the old list.
    setPendingRename(null)
    if (outcome.status === 'saved') setDialogOpen(false)
  }

  async function handleDelete() {
    if (deletingId === null) return
    // The id is cleared only on success; otherwise it stays set, and the same delete can be tried
    // again from the open question.
    if (await deleteDepartment(deletingId)) setDeletingId(null)
  }

  // The width of the row shown for an empty list. It must follow the number of header cells: six
  // for reading, plus the actions.
  const columns = canChange ? 7 : 6
  // The three dialogs stand beside the card and open from state alone. Phone and email are set
  // left to right, so that they read correctly in right-to-left languages too. The description
  // goes through translate while the name is shown as stored, because other records refer to a
  // department by that exact text. The new name is trimmed for the question, as it is for storing,
  // so the user sees the name that will be written.
  return (
    <div className="space-y-6">
      {header}

      <Card>
        <CardHeader>
          <CardTitle>
            {t('departments.all')} ({departments.length})
          </CardTitle>
        </CardHeader>
        <CardContent>
          <Table>
            <TableHeader>
              <TableRow>
                <TableHead>{t('departments.id')}</TableHead>
                <TableHead>{t('departments.name')}</TableHead>
                <TableHead>{t('departments.head')}</TableHead>
                <TableHead>{t('departments.location')}</TableHead>
                <TableHead>{t('departments.contact')}</TableHead>
                <TableHead>{t('departments.status')}</TableHead>
                {canChange && <TableHead className="text-end">{t('departments.actions')}</TableHead>}
              </TableRow>
            </TableHeader>
            <TableBody>
              {departments.length === 0 && (
                <TableRow>
                  <TableCell colSpan={columns} className="py-8 text-center text-muted-foreground">
                    {t('departments.no_departments')}
                    {canChange && ` ${t('departments.click_add')}`}
                  </TableCell>
                </TableRow>
              )}
              {departments.map((department) => (
                <TableRow key={department.id}>
                  <TableCell className="font-medium">{department.department_id}</TableCell>
                  <TableCell>
                    <div>{department.name}</div>
                    {department.description && (
                      <div className="text-sm text-muted-foreground">{translate(department.description)}</div>
                    )}
                  </TableCell>
                  <TableCell>{department.head_of_department || '-'}</TableCell>
                  <TableCell>{department.location || '-'}</TableCell>
                  <TableCell>
                    {!department.contact_phone && !department.contact_email && '-'}
                    {department.contact_phone && <div dir="ltr">{department.contact_phone}</div>}
                    {department.contact_email && (
                      <div className="text-sm text-muted-foreground" dir="ltr">
                        {department.contact_email}
                      </div>
                    )}
                  </TableCell>
                  <TableCell>
                    <Badge variant={department.is_active ? 'default' : 'secondary'}>
                      {t(department.is_active ? 'departments.active' : 'departments.inactive')}
                    </Badge>
                  </TableCell>
                  {canChange && (
                    <TableCell className="text-end">
                      <div className="flex justify-end gap-2">
                        <Button
                          variant="outline"
                          size="sm"
                          aria-label={translate('Edit')}
                          onClick={() => openDialog(department)}
                        >
                          <Pencil aria-hidden />
                        </Button>
                        <Button
                          variant="outline"
                          size="sm"
                          aria-label={translate('Delete')}
                          onClick={() => setDeletingId(department.id)}
                        >
                          <Trash2 className="text-destructive" aria-hidden />
                        </Button>
                      </div>
                    </TableCell>
                  )}
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </CardContent>
      </Card>

      <DepartmentFormDialog
        open={isDialogOpen}
        onClose={() => setDialogOpen(false)}
        onSave={(form) => void handleSave(form)}
        department={editing}
        isSaving={isSaving}
      />
      <RenameConfirmation
        naming={pendingRename?.naming ?? null}
        oldName={pendingRename?.department.name ?? ''}
        newName={pendingRename?.form.name.trim() ?? ''}
        isSaving={isSaving}
        onConfirm={() => void handleRename()}
        onCancel={() => setPendingRename(null)}
      />
      <AlertDialog open={deletingId !== null} onOpenChange={(isOpen) => !isOpen && setDeletingId(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t('departments.delete_title')}</AlertDialogTitle>
            <AlertDialogDescription>{t('departments.delete_description')}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t('action.cancel')}</AlertDialogCancel>
            <AlertDialogAction
              variant="destructive"
              onClick={(event) => {
                // The confirmation closes once the delete is written, so a failure leaves it open.
                event.preventDefault()
                void handleDelete()
              }}
            >
              {t('action.delete')}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  )
}
