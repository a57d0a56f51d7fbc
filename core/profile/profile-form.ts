import type { Row } from '../data'

/** The six texts of the form. */
export interface ProfileForm {
  full_name: string
  email: string
  phone: string
  department: string
  position: string
  avatar_url: string
}

export const EMPTY_PROFILE_FORM: ProfileForm = {
  full_name: '',
  email: '',
  phone: '',
  department: '',
  position: '',
  avatar_url: '',
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The form from a profile row; the e-mail falls back to the signed-in address. */
export function formFromProfile(row: Row, signedInEmail: string | undefined): ProfileForm {
  return {
    full_name: text(row.full_name),
    email: text(row.email) || signedInEmail || '',
    phone: text(row.phone),
    department: text(row.department),
    position: text(row.position),
    avatar_url: text(row.avatar_url),
  }
}

/** The fields the save writes: everything but the e-mail, as they stand in the form. */
export function profileChanges(form: ProfileForm): Row {
  return {
    full_name: form.full_name,
    phone: form.phone,
    department: form.department,
    position: form.position,
    avatar_url: form.avatar_url,
  }
}
