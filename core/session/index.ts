// The session: who is signed in, their role and hospital, and how they sign in and out.
export { AuthProvider, type AuthProviderProps } from './auth-provider'
export { useAuth, type AuthContextValue, type AuthUser, type Hospital, type Profile } from './auth-context'
export {
  authErrorMessage,
  isNetworkError,
  DEACTIVATED_MESSAGE,
  NO_HOSPITAL_LINK_MESSAGE,
  OFFLINE_ACCOUNT_MESSAGE,
  SUSPENDED_MESSAGE,
} from './account-messages'
export { syncServerClock } from './server-clock'
export { PERMISSION_ROLES, ROLES, type Role } from '../../cloud/client/roles'
