import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react'
import { translate } from '../../i18n/sentence-translator'
import { dataClient as interfaceClient, type DataClient } from '../../core/data'
import { toast } from '../../core/ui'
import { loadUsers, type LoadedUsers } from './load-users'
import { ReloadQueue } from './reload-queue'
import type { ManagedUser } from './types'

export interface ManagedUsersState {
  /** Every user of the hospital, newest first. */
  users: ManagedUser[]
  /** True until the first load has ended, successfully or not. */
  isLoading: boolean
  /** Starts a reload (after an action) and resolves once it has ended. */
  reload(): Promise<void>
  /** Changes the list before a reload reads it back (the role select shows its choice at once). */
  setUsers: Dispatch<SetStateAction<ManagedUser[]>>
}

/**
 * The users list of the user-management page: loaded when the page opens, again on every change of `profiles`
 * and `user_roles` (gathered while a reload runs), and after each action. Only the newest answer is shown.
 */
export function useManagedUsers(client: DataClient = interfaceClient): ManagedUsersState {
  const [users, setUsers] = useState<ManagedUser[]>([])
  const [isLoading, setIsLoading] = useState(true)
  const queueRef = useRef<ReloadQueue<LoadedUsers> | null>(null)

  useEffect(() => {
    const queue = new ReloadQueue(
      () => loadUsers(client),
      (answer) => {
        if (answer.error) {
          console.error('Error fetching users:', answer.error)
          toast({ title: translate('Error'), description: translate('Failed to fetch users'), variant: 'destructive' })
        } else {
          setUsers(answer.users)
        }
        setIsLoading(false)
      },
    )
    queueRef.current = queue
    void queue.reload()
    const changed = () => queue.changed()
    const channels = [
      client
        .channel('profiles_changes')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'profiles' }, changed),
      client
        .channel('roles_changes')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'user_roles' }, changed),
    ]
    for (const channel of channels) channel.subscribe()
    return () => {
      queue.stop()
      for (const channel of channels) client.removeChannel(channel)
    }
  }, [client])

  const reload = useCallback(async () => {
    await queueRef.current?.reload()
  }, [])

  return { users, isLoading, reload, setUsers }
}
