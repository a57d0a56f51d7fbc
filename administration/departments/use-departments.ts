/*
 * Keeps the department list in state and carries out its writes, telling the user of the result by
 * toast. A save first checks the name against the loaded list; a rename that other rows depend on
 * comes back as 'confirm' with those rows and nothing written. The caller then hands the same rows
 * to the rename call, which writes the department and the rows together with the form's other
 * fields. Successful writes end in one shared step that shows the toast, waits for the reload and
 * reports 'saved'.
 */
import { useCallback, useEffect, useState } from 'react'
import { dataClient, type DataClient, type QueryError } from '../../core/data'
import { toast } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { departmentNameProblem, toDepartmentRecord, toDepartmentUpdate } from './department-form'
import {
  findNamingRows,
  isRename,
  planRename,
  writeRename,
  type NamingRows,
  type NamingTable,
  type RenameOutcome,
} from './department-rename'
import type { Department, DepartmentForm } from './types'

/** What a save came to: written, refused (the dialog stays open), or waiting for the rename to be confirmed. */
export type SaveOutcome = { status: 'saved' } | { status: 'failed' } | { status: 'confirm'; naming: NamingRows[] }

export interface DepartmentsState {
  departments: Department[]
  /** True until the first load has ended; reloads keep the list on screen. */
  loading: boolean
  /**
   * A null `editing` inserts a new department, otherwise the row with that id is updated. On
   * 'confirm' the caller goes on with `renameDepartment`, passing `naming` back.
   */
  saveDepartment(form: DepartmentForm, editing: Department | null): Promise<SaveOutcome>
  /** Renames the department and every row that names it, once the user agreed. */
  renameDepartment(form: DepartmentForm, editing: Department, naming: readonly NamingRows[]): Promise<SaveOutcome>
  /**
   * Resolves to false when the delete was refused; the error toast has been shown by then.
   */
  deleteDepartment(id: string): Promise<boolean>
}

/**
 * The `Record` type demands a label for each table of `NamingTable`, so adding a table there
 * without a label here fails to compile. The values are English texts, translated when they are
 * read.
 */
const TABLE_LABELS: Record<NamingTable, string> = {
  doctors: 'Doctors',
  patients: 'Patients',
  beds: 'Beds',
  surgery_propositions: 'Surgery Propositions',
}

/** The label of a table whose rows name departments. */
export function namingTableLabel(table: NamingTable): string {
  return translate(TABLE_LABELS[table])
}

function showError(description: string): void {
  toast({ title: translate('Error'), description, variant: 'destructive' })
}

function showSuccess(description: string): void {
  toast({ title: translate('Success'), description })
}

const CHANGED_MEANWHILE = 'Someone changed these records in the meantime. Please try again.'

/** The sentence for a rename that stopped part way, or before anything was written. */
function renameFailure({ error, isDepartmentRenamed, stillNamingOld }: RenameOutcome, oldName: string): string {
  // Only the 'failed-precondition' code gets a sentence of its own; other errors show their own
  // message, and a missing error adds an empty text.
  const cause = error?.code === 'failed-precondition' ? translate(CHANGED_MEANWHILE) : (error?.message ?? '')
  // With the department still under its old name there are no left-over rows to list, so the cause
  // alone is enough.
  if (!isDepartmentRenamed) return cause
  const tables = stillNamingOld.map(namingTableLabel).join(', ')
  const left = translate('The department was renamed, but these records still name it {{name}}: {{tables}}.', {
    params: { name: oldName, tables },
  })
  return `${left} ${cause}`
}

/**
 * Logs the whole error for the console and hands back just the message, so that a call can stand
 * directly inside `showError`.
 */
function logged(label: string, error: QueryError): string {
  console.error(label, error)
  return error.message
}

/** The departments by name, and the page's writes, each followed by a reload. */
export function useDepartments(client: DataClient = dataClient): DepartmentsState {
  const { t } = useLanguage()
  const [departments, setDepartments] = useState<Department[]>([])
  const [loading, setLoading] = useState(true)

  // A failed read shows a toast and leaves the previous list in place; a result that is not an
  // array becomes an empty list.
  const loadDepartments = useCallback(async () => {
    const { data, error } = await client.from('departments').select('*').order('name', { ascending: true })
    if (error) showError(logged('Error fetching departments:', error))
    else setDepartments((Array.isArray(data) ? data : []) as unknown as Department[])
    // Runs after success and failure alike, so a first load that fails also ends the loading
    // state, with an empty list.
    setLoading(false)
  }, [client])

  // Loads on mount, and again when another `client` is passed, because `loadDepartments` is then a
  // new function.
  useEffect(() => {
    void loadDepartments()
  }, [loadDepartments])

  // The reload is awaited, so the caller sees 'saved' only once it has ended. A reload that fails
  // shows its own error toast, but the result stays 'saved' because the write itself went through.
  const afterWrite = useCallback(
    async (key: string): Promise<SaveOutcome> => {
      showSuccess(t(key))
      await loadDepartments()
      return { status: 'saved' }
    },
    [t, loadDepartments],
  )

  const saveDepartment = useCallback(
    async (form: DepartmentForm, editing: Department | null): Promise<SaveOutcome> => {
      // The name is compared with the list in state, which is why `departments` is a dependency of
      // this callback.
      const problem = departmentNameProblem(form.name, departments, editing?.id ?? null)
      if (problem) {
        showError(translate(problem))
        return { status: 'failed' }
      }
      const record = editing ? toDepartmentUpdate(form) : toDepartmentRecord(form)
      // The new name is taken from `record`, not from the form, so the comparison uses the value
      // that would be stored. A new department has no old name and skips this step.
      if (editing && isRename(editing.name, String(record.name))) {
        const found = await findNamingRows(client, editing.name)
        if (found.error) {
          showError(logged('Error finding the rows of a department:', found.error))
          return { status: 'failed' }
        }
        const naming = found.data ?? []
        // Returns before any write. When no row names the old department, the plain update below
        // is enough to rename it.
        if (naming.length > 0) return { status: 'confirm', naming }
      }
      const { error } = editing
        ? await client.from('departments').update(record).eq('id', editing.id)
        : await client.from('departments').insert(record)
      if (error) {
        showError(logged('Error saving department:', error))
        return { status: 'failed' }
      }
      return afterWrite(editing ? 'departments.updated' : 'departments.created')
    },
    [client, departments, afterWrite],
  )

  const renameDepartment = useCallback(
    async (form: DepartmentForm, editing: Department, naming: readonly NamingRows[]): Promise<SaveOutcome> => {
      // Uses the rows the user agreed to, as the caller passes them, and does not search for them
      // again.
      const outcome = await writeRename(client, planRename(editing.id, editing.name, toDepartmentUpdate(form), naming))
      if (!outcome.error) return afterWrite('departments.updated')
      console.error('Error renaming department:', outcome.error)
      showError(renameFailure(outcome, editing.name))
      // A rename can fail after the department itself was renamed, so the list is reloaded on
      // failure too.
      await loadDepartments()
      return { status: 'failed' }
    },
    [client, afterWrite, loadDepartments],
  )

  const deleteDepartment = useCallback(
    async (id: string): Promise<boolean> => {
      const { error } = await client.from('departments').delete().eq('id', id)
      if (error) {
        showError(logged('Error deleting department:', error))
        return false
      }
      // The outcome is dropped since it can only be 'saved'; waiting for it means true is returned
      // after the reload.
      await afterWrite('departments.deleted')
      return true
    },
    [client, afterWrite],
  )

  return { departments, loading, saveDepartment, renameDepartment, deleteDepartment }
}
