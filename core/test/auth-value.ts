import type { AuthContextValue } from '../session/auth-context'

/** A session value for screens that only read the session; override what the test is about. */
export function makeAuthValue(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  const base: AuthContextValue = {
    user: null,
    session: null,
    profile: null,
    userRole: null,
    hospital: null,
    isSuperAdmin: false,
    loading: false,
    authError: null,
    signIn: async () => {},
    resetPassword: async () => {},
    signOut: async () => {},
    refreshProfile: async () => {},
    hasRole: () => false,
    isAdmin: () => false,
  }
  const value = { ...base, ...overrides }
  return {
    ...value,
    hasRole: overrides.hasRole ?? ((role) => value.userRole === role),
    isAdmin: overrides.isAdmin ?? (() => value.userRole === 'admin'),
  }
}

/** A signed-in user of the session for the given uid and address. */
export function makeAuthUser(uid = 'u1', email = 'ann.lee@example.test') {
  return { id: uid, uid, email, serviceUser: { uid, email } }
}
