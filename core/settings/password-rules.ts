import { MIN_PASSWORD_LENGTH } from '../../cloud/client/account-limits'

export interface PasswordRefusal {
  title: string
  description: string
}

/** Why a password change may not start, in the order the checks run; null when it may. */
export function passwordChangeRefusal(input: {
  isDemo: boolean
  newPassword: string
  confirmPassword: string
}): PasswordRefusal | null {
  if (input.isDemo) return { title: 'Not available in the demo', description: "The demo password can't be changed." }
  if (input.newPassword === '' || input.newPassword !== input.confirmPassword) {
    return { title: 'Password Error', description: 'Passwords do not match or are empty.' }
  }
  if (input.newPassword.length < MIN_PASSWORD_LENGTH) {
    return { title: 'Password Error', description: 'Password must be at least 8 characters long.' }
  }
  return null
}
