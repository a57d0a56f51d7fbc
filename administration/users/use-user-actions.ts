import { createElement, useCallback, useRef, useState, type ReactNode } from 'react'
import { englishLang, translate } from '../../i18n/sentence-translator'
import {
  createUserAccount,
  deleteUserAccount,
  setUserActive,
  setUserPassword,
  setUserRole,
} from '../../core/cloud/account-functions'
import { dataClient as interfaceClient, type DataClient } from '../../core/data'
import { useAuth } from '../../core/session'
import { toast } from '../../core/ui'
import type { CreateUserForm, ManagedUser } from './types'
import type { ManagedUsersState } from './use-managed-users'

/** The shortest password the account functions accept. */
export const MIN_PASSWORD_LENGTH = 8

/** The four profile fields the edit dialog writes; a field never held and never typed stays absent. */
export interface ProfileEdits {
  full_name?: string
  phone?: string
  department?: string
  position?: string
}

export interface UserActions {
  /** The users on whom an operation runs: their rows' buttons are disabled. */
  pendingIds: ReadonlySet<string>
  isCreating: boolean
  /** Each resolves to whether the operation succeeded. */
  createUser(form: CreateUserForm): Promise<boolean>
  changeRole(user: ManagedUser, role: string): Promise<boolean>
  toggleStatus(user: ManagedUser): Promise<boolean>
  saveProfile(user: ManagedUser, edits: ProfileEdits): Promise<boolean>
  deleteUser(user: ManagedUser): Promise<boolean>
  setPassword(user: ManagedUser, password: string): Promise<boolean>
}

function success(description: ReactNode): void {
  toast({ title: translate('Success'), description })
}

function failure(description: ReactNode): void {
  toast({ title: translate('Error'), description, variant: 'destructive' })
}

function accessDenied(description: string): void {
  toast({ title: translate('Access Denied'), description: translate(description), variant: 'destructive' })
}

/** A text the page shows as written: a screen reader speaks it as English under another language. */
function asWritten(text: string): ReactNode {
  return createElement('span', { lang: englishLang(text) }, text)
}

/** A refusal of an account function: its own message as it stands (in English), else the page's fallback. */
function refused(logLabel: string, cause: unknown, fallback: string): void {
  console.error(logLabel, cause)
  const message = cause instanceof Error && cause.message !== '' ? cause.message : fallback
  failure(asWritten(message))
}

/** What the page does around one account function: its notice and reload on success, or the refusal shown. */
interface AccountCall {
  call: () => Promise<void>
  done: ReactNode
  logLabel: string
  fallback: string
  /** Whether the list is read again afterwards (not after a password change). */
  isReloaded: boolean
  /** Undoes what the page showed before the answer, when the call is refused. */
  undo?: () => void
}

async function runAccountCall(
  { call, done, logLabel, fallback, isReloaded, undo }: AccountCall,
  reload: () => Promise<void>,
) {
  try {
    await call()
  } catch (cause) {
    undo?.()
    refused(logLabel, cause, fallback)
    return false
  }
  success(done)
  if (isReloaded) void reload()
  return true
}

/**
 * The page's account actions. Each checks the signed-in role first, then marks its user as busy until it ends; a
 * user already busy is left alone, so no action is sent twice, while the other rows stay usable.
 */
export function useUserActions(
  { users, setUsers, reload }: Pick<ManagedUsersState, 'users' | 'setUsers' | 'reload'>,
  client: DataClient = interfaceClient,
): UserActions {
  const { isAdmin } = useAuth()
  const [pendingIds, setPendingIds] = useState<ReadonlySet<string>>(new Set())
  const [isCreating, setIsCreating] = useState(false)
  // The state above draws the buttons; this set decides at once, before the next drawing.
  const running = useRef(new Set<string>())
  const isCreatingRef = useRef(false)

  const runFor = useCallback(async (userId: string, operation: () => Promise<boolean>): Promise<boolean> => {
    if (running.current.has(userId)) return false
    running.current.add(userId)
    setPendingIds(new Set(running.current))
    try {
      return await operation()
    } finally {
      running.current.delete(userId)
      setPendingIds(new Set(running.current))
    }
  }, [])

  const createUser = useCallback(
    async (form: CreateUserForm) => {
      if (!isAdmin()) {
        accessDenied('Only admins can create users')
        return false
      }
      if (isCreatingRef.current) return false
      isCreatingRef.current = true
      setIsCreating(true)
      try {
        return await runAccountCall(
          {
            call: () => createUserAccount(form),
            done: translate('User created successfully'),
            logLabel: 'Error creating user:',
            fallback: 'Failed to create user',
            isReloaded: true,
          },
          reload,
        )
      } finally {
        isCreatingRef.current = false
        setIsCreating(false)
      }
    },
    [isAdmin, reload],
  )

  const changeRole = useCallback(
    async (user: ManagedUser, role: string) => {
      if (!isAdmin()) {
        accessDenied('Only admins can change user roles')
        return false
      }
      return runFor(user.user_id, async () => {
        const former = users.find((candidate) => candidate.user_id === user.user_id)?.role ?? user.role
        const withRole = (from: string, to: string) => (list: ManagedUser[]) =>
          list.map((item) => (item.user_id === user.user_id && item.role === from ? { ...item, role: to } : item))
        setUsers(withRole(former, role))
        return runAccountCall(
          {
            call: () => setUserRole(user.user_id, role),
            done: translate('User role updated successfully'),
            logLabel: 'Error updating user role:',
            fallback: 'Failed to update user role',
            isReloaded: true,
            // Only this row goes back: a reload that came in meanwhile keeps what it read for the others.
            undo: () => setUsers(withRole(role, former)),
          },
          reload,
        )
      })
    },
    [isAdmin, reload, runFor, setUsers, users],
  )

  const toggleStatus = useCallback(
    async (user: ManagedUser) => {
      if (!isAdmin()) {
        accessDenied('Only admins can change user status')
        return false
      }
      const isActive = user.is_active === true
      return runFor(user.user_id, () =>
        runAccountCall(
          {
            call: () => setUserActive(user.user_id, !isActive),
            // As written: the page shows this notice in English.
            done: asWritten(`User ${isActive ? 'deactivated' : 'activated'} successfully`),
            logLabel: 'Error updating user status:',
            fallback: 'Failed to update user status',
            isReloaded: true,
          },
          reload,
        ),
      )
    },
    [isAdmin, reload, runFor],
  )

  const saveProfile = useCallback(
    async (user: ManagedUser, edits: ProfileEdits) => {
      if (!isAdmin()) return false
      return runFor(user.user_id, async () => {
        const { full_name, phone, department, position } = edits
        const { data, error } = await client
          .from('profiles')
          .update({ full_name, phone, department, position })
          .eq('user_id', user.user_id)
          .select()
        // A profile removed meanwhile matches no row: nothing was written, so it is no success.
        const cause = error ?? (Array.isArray(data) && data.length > 0 ? null : new Error('No profile row to update'))
        if (cause) {
          console.error('Error updating user profile:', cause)
          failure(translate('Failed to update user profile'))
          return false
        }
        success(translate('User profile updated successfully'))
        void reload()
        return true
      })
    },
    [client, isAdmin, reload, runFor],
  )

  const deleteUser = useCallback(
    async (user: ManagedUser) => {
      if (!isAdmin()) {
        accessDenied('Only admins can delete users')
        return false
      }
      return runFor(user.user_id, () =>
        runAccountCall(
          {
            call: () => deleteUserAccount(user.user_id),
            done: translate('User deleted successfully'),
            logLabel: 'Error deleting user:',
            fallback: 'Failed to delete user',
            isReloaded: true,
          },
          reload,
        ),
      )
    },
    [isAdmin, reload, runFor],
  )

  const setPassword = useCallback(
    async (user: ManagedUser, password: string) => {
      if (!isAdmin()) return false
      if (password.length < MIN_PASSWORD_LENGTH) {
        failure(translate('Password must be at least 8 characters long'))
        return false
      }
      return runFor(user.user_id, () =>
        runAccountCall(
          {
            call: () => setUserPassword(user.user_id, password),
            done: translate('Password changed successfully'),
            logLabel: 'Error changing password:',
            fallback: 'Failed to change password',
            isReloaded: false,
          },
          reload,
        ),
      )
    },
    [isAdmin, reload, runFor],
  )

  return { pendingIds, isCreating, createUser, changeRole, toggleStatus, saveProfile, deleteUser, setPassword }
}
