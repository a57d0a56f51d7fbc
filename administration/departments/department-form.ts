import type { Row } from '../../core/data'
import type { Department, DepartmentForm } from './types'

export const NAME_REQUIRED = 'Department name is required'
export const NAME_TAKEN = 'A department with this name already exists'

/** "DEPT" and the last six digits of the clock in milliseconds: a fresh code at each opening of the add form. */
export function defaultDepartmentCode(nowMs: number = Date.now()): string {
  return `DEPT${String(Math.trunc(nowMs) % 1_000_000).padStart(6, '0')}`
}

/** The form of a department, or of a new one. */
export function toDepartmentForm(department: Department | null | undefined, nowMs?: number): DepartmentForm {
  if (!department)
    return {
      department_id: defaultDepartmentCode(nowMs),
      name: '',
      description: '',
      head_of_department: '',
      location: '',
      contact_phone: '',
      contact_email: '',
      is_active: true,
    }
  return {
    department_id: department.department_id ?? '',
    name: department.name ?? '',
    description: department.description ?? '',
    head_of_department: department.head_of_department ?? '',
    location: department.location ?? '',
    contact_phone: department.contact_phone ?? '',
    contact_email: department.contact_email ?? '',
    is_active: department.is_active !== false,
  }
}

/** The stored fields of a form, the name trimmed (other tables compare it exactly). */
export function toDepartmentRecord(form: DepartmentForm): Row {
  return {
    department_id: form.department_id,
    name: form.name.trim(),
    description: form.description,
    head_of_department: form.head_of_department,
    location: form.location,
    contact_phone: form.contact_phone,
    contact_email: form.contact_email,
    is_active: form.is_active,
  }
}

/** The fields an edit writes: the code stays as stored, and the cloud refuses it in an update even unchanged. */
export function toDepartmentUpdate(form: DepartmentForm): Row {
  const { department_id: _code, ...fields } = toDepartmentRecord(form)
  return fields
}

/**
 * Why a name cannot be saved, or null: empty once trimmed, or another department's name in any case. The
 * department being edited may keep its own name (or change only its case).
 */
export function departmentNameProblem(
  name: string,
  departments: readonly Department[],
  editingId: string | null,
): string | null {
  const trimmed = name.trim()
  if (trimmed === '') return NAME_REQUIRED
  const wanted = trimmed.toLowerCase()
  const taken = departments.some(
    (department) => department.id !== editingId && (department.name ?? '').trim().toLowerCase() === wanted,
  )
  return taken ? NAME_TAKEN : null
}
