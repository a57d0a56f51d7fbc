/** A department as stored in `departments`; other tables name it by `name`. */
export interface Department {
  id: string
  department_id: string
  name: string
  description?: string | null
  head_of_department?: string | null
  location?: string | null
  contact_phone?: string | null
  contact_email?: string | null
  is_active?: boolean | null
  created_at?: string
  updated_at?: string
}

/** The department dialog's fields. */
export interface DepartmentForm {
  department_id: string
  name: string
  description: string
  head_of_department: string
  location: string
  contact_phone: string
  contact_email: string
  is_active: boolean
}
