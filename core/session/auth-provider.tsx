import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import type { Cloud, CloudUser, DocumentSnapshot, Unsubscribe } from '../../cloud/client/types'
import { getCloud } from '../cloud/connection'
import { setCurrentTenantId } from '../data/tenant'
import { getCurrency, setCurrency } from '../money'
import { translate } from '../../i18n/sentence-translator'
import { toast } from '../ui/use-toast'
import {
  authErrorMessage,
  DEACTIVATED_MESSAGE,
  isNetworkError,
  OFFLINE_ACCOUNT_MESSAGE,
  SUSPENDED_MESSAGE,
} from './account-messages'
import {
  applyHospitalRecord,
  hospitalPath,
  loadProfile,
  nonEmptyText,
  resolveAccount,
  type AccountOutcome,
} from './account-resolution'
import { AuthContext, type AuthContextValue, type AuthUser, type Hospital, type Profile } from './auth-context'
import type { Role } from '../../cloud/client/roles'
import { syncServerClock } from './server-clock'

export interface AuthProviderProps {
  children: ReactNode
  /** The cloud connection; the interface's own one unless a test gives another. */
  cloud?: Cloud
}

/** The parts of the session that change together, so that no screen sees a user without its role and hospital. */
interface Account {
  user: AuthUser | null
  profile: Profile | null
  userRole: string | null
  hospital: Hospital | null
  isSuperAdmin: boolean
}

const NO_ACCOUNT: Account = { user: null, profile: null, userRole: null, hospital: null, isSuperAdmin: false }

/**
 * Turns the user that the authentication service reports into a working account: refuses owner, unlinked,
 * deactivated and suspended accounts, makes the hospital current, and watches the hospital and account records.
 */
export function AuthProvider({ children, cloud: givenCloud }: AuthProviderProps) {
  const cloud = useMemo(() => givenCloud ?? getCloud(), [givenCloud])
  const [account, setAccount] = useState<Account>(NO_ACCOUNT)
  const [loading, setLoading] = useState(true)
  const [authError, setAuthError] = useState<string | null>(null)

  // Every resolution takes a new number; a resolution whose number is no longer the latest applies nothing,
  // so a slow one cannot set its hospital after a sign-out or after another account signed in.
  const latestResolution = useRef(0)
  const watchers = useRef<Unsubscribe[]>([])
  const onlineListeners = useRef(new Set<() => void>())
  const cloudWatchers = useRef(new Set<Unsubscribe>())
  const isMounted = useRef(true)

  const stopWatchers = useCallback(() => {
    for (const stop of watchers.current) stop()
    watchers.current = []
  }, [])

  const clearSession = useCallback(() => {
    stopWatchers()
    setCurrentTenantId(null)
    setCurrency()
    setAccount(NO_ACCOUNT)
  }, [stopWatchers])

  const signOutWithMessage = useCallback(
    async (message: string) => {
      // Ends every resolution and watcher of this account before the service reports the sign-out.
      latestResolution.current++
      clearSession()
      setAuthError(message)
      try {
        await cloud.auth.signOut()
      } catch (error) {
        console.error('Error signing out:', error)
      }
    },
    [clearSession, cloud],
  )

  const startWatchers = useCallback(
    (resolution: number, hospitalId: string, userId: string) => {
      stopWatchers()
      const isCurrent = () => resolution === latestResolution.current
      const ignore = () => {}
      const watchHospital = cloud.db.onDocSnapshot(hospitalPath(hospitalId), {
        next(snapshot: DocumentSnapshot) {
          const record = snapshot.data()
          if (!isCurrent() || !record) return
          if (record.status !== 'active') {
            void signOutWithMessage(SUSPENDED_MESSAGE)
            return
          }
          setCurrency(record.currency)
          const currency = getCurrency()
          const paymentGate = record.payment_gate === true
          setAccount((current) =>
            current.hospital
              ? { ...current, hospital: { ...current.hospital, currency, payment_gate: paymentGate } }
              : current,
          )
        },
        error: ignore,
      })
      const watchUser = cloud.db.onDocSnapshot(`users/${userId}`, {
        next(snapshot: DocumentSnapshot) {
          const record = snapshot.data()
          if (!isCurrent() || !record) return
          if (record.active === false) {
            void signOutWithMessage(DEACTIVATED_MESSAGE)
            return
          }
          const role = nonEmptyText(record.role)
          if (role) setAccount((current) => (current.userRole === role ? current : { ...current, userRole: role }))
        },
        error: ignore,
      })
      watchers.current = [watchHospital, watchUser]
    },
    [cloud, signOutWithMessage, stopWatchers],
  )

  /** Applies a resolution's outcome; gives false when a newer resolution has started meanwhile. */
  const applyOutcome = useCallback(
    async (resolution: number, outcome: AccountOutcome): Promise<boolean> => {
      if (resolution !== latestResolution.current) return false
      if (outcome.kind === 'refused') {
        await signOutWithMessage(outcome.message)
        return true
      }
      if (outcome.kind === 'owner') {
        stopWatchers()
        setCurrentTenantId(null)
        setAccount({ ...NO_ACCOUNT, user: outcome.user, isSuperAdmin: true })
        return true
      }
      setCurrentTenantId(outcome.hospitalId)
      const hospital = applyHospitalRecord(outcome.hospitalId, outcome.hospitalRecord)
      setAccount({
        user: outcome.user,
        profile: outcome.profile,
        userRole: outcome.userRole,
        hospital,
        isSuperAdmin: false,
      })
      void syncServerClock(outcome.hospitalId, outcome.user.uid, { db: cloud.db })
      startWatchers(resolution, outcome.hospitalId, outcome.user.uid)
      return true
    },
    [cloud, signOutWithMessage, startWatchers, stopWatchers],
  )

  const waitForNetwork = useCallback(
    (resolution: number, serviceUser: CloudUser) => {
      let stopWatchingCloud: Unsubscribe = () => {}
      const handleOnline = () => {
        window.removeEventListener('online', handleOnline)
        onlineListeners.current.delete(handleOnline)
        stopWatchingCloud()
        // Only the same account, and only when nothing has happened to the session since.
        if (!isMounted.current || resolution !== latestResolution.current) return
        if (cloud.auth.currentUser?.uid !== serviceUser.uid) return
        const retry = ++latestResolution.current
        resolveAccount(cloud.auth, cloud.db, serviceUser).then(
          async (outcome) => {
            // A refusal has just put its own message in place of the offline one; that message must stay.
            if ((await applyOutcome(retry, outcome)) && outcome.kind !== 'refused') setAuthError(null)
          },
          () => {
            // The offline message stays; the next report of the service starts afresh.
          },
        )
      }
      onlineListeners.current.add(handleOnline)
      window.addEventListener('online', handleOnline)
      // The cloud can come back without the web view ever reporting the device offline (the embedded service or a
      // hospital server started again): the service's first answer about the account counts as the network's return.
      stopWatchingCloud = cloud.db.onDocSnapshot(
        `users/${serviceUser.uid}`,
        {
          next(snapshot) {
            if (!snapshot.metadata.fromCache) handleOnline()
          },
          error: () => {},
        },
        { includeMetadataChanges: true },
      )
      cloudWatchers.current.add(stopWatchingCloud)
    },
    [applyOutcome, cloud],
  )

  const handleUser = useCallback(
    async (serviceUser: CloudUser | null) => {
      const resolution = ++latestResolution.current
      if (!serviceUser) {
        clearSession()
        setLoading(false)
        return
      }
      stopWatchers()
      setLoading(true)
      setAuthError(null)
      try {
        const outcome = await resolveAccount(cloud.auth, cloud.db, serviceUser)
        await applyOutcome(resolution, outcome)
      } catch (error) {
        if (resolution !== latestResolution.current) return
        if (isNetworkError(error)) {
          clearSession()
          setAuthError(OFFLINE_ACCOUNT_MESSAGE)
          waitForNetwork(resolution, serviceUser)
        } else {
          console.error('Error loading the signed-in user:', error)
          await signOutWithMessage(authErrorMessage(error))
        }
      }
      // A newer report owns the loading flag; so does a sign-out that this resolution's refusal caused.
      if (resolution === latestResolution.current || !cloud.auth.currentUser) setLoading(false)
    },
    [applyOutcome, clearSession, cloud, signOutWithMessage, stopWatchers, waitForNetwork],
  )

  useEffect(() => {
    isMounted.current = true
    const listeners = onlineListeners.current
    const watching = cloudWatchers.current
    const resolutions = latestResolution
    const unsubscribe = cloud.auth.onAuthStateChanged((serviceUser) => void handleUser(serviceUser))
    return () => {
      isMounted.current = false
      unsubscribe()
      // Ends what runs for this provider without clearing the tenant: a remount resolves the account again.
      resolutions.current++
      stopWatchers()
      for (const listener of listeners) window.removeEventListener('online', listener)
      listeners.clear()
      for (const stop of watching) stop()
      watching.clear()
    }
  }, [cloud, handleUser, stopWatchers])

  const signIn = useCallback(
    async (email: string, password: string) => {
      setAuthError(null)
      try {
        await cloud.auth.signInWithEmailAndPassword(email.trim(), password)
      } catch (error) {
        throw new Error(authErrorMessage(error), { cause: error })
      }
    },
    [cloud],
  )

  const resetPassword = useCallback(
    async (email: string) => {
      try {
        await cloud.auth.sendPasswordResetEmail(email.trim())
      } catch (error) {
        throw new Error(authErrorMessage(error), { cause: error })
      }
    },
    [cloud],
  )

  const signOut = useCallback(async () => {
    try {
      await cloud.auth.signOut()
    } catch (error) {
      // The service's own wording is not for the screen.
      console.error('Sign out failed:', error)
      toast({ title: translate('Error'), description: translate('Sign out failed'), variant: 'destructive' })
      return
    }
    latestResolution.current++
    clearSession()
    toast({ title: translate('Success'), description: translate('Successfully signed out') })
  }, [clearSession, cloud])

  const { user, hospital } = account
  const refreshProfile = useCallback(async () => {
    if (!user || !hospital) return
    const resolution = latestResolution.current
    const profile = await loadProfile(cloud.db, hospital.id, user.uid)
    if (resolution === latestResolution.current) setAccount((current) => ({ ...current, profile }))
  }, [cloud, hospital, user])

  const value = useMemo<AuthContextValue>(
    () => ({
      ...account,
      session: account.user,
      loading,
      authError,
      signIn,
      resetPassword,
      signOut,
      refreshProfile,
      hasRole: (role: Role) => account.userRole === role,
      isAdmin: () => account.userRole === 'admin',
    }),
    [account, authError, loading, refreshProfile, resetPassword, signIn, signOut],
  )

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
}
