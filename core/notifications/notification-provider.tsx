import { useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react'
import { dataClient as appDataClient, type DataClient, type RealtimeChange } from '../data'
import { AuthContext } from '../session/auth-context'
import { notify } from '../ui'
import {
  NotificationContext,
  withNotification,
  type NotificationContextValue,
  type NotificationItem,
} from './notification-context'
import { CHANGE_CONSOLE_LINES, NOTIFICATION_CHANNELS, notificationFor } from './notification-rules'
import { notificationTypeIcon } from './notification-type-icon'

export interface NotificationProviderProps {
  children: ReactNode
  /** The data client whose channels are followed; the interface's own unless a test gives another. */
  client?: DataClient
  /**
   * Whether each change event is written to the console. Events carry whole patient rows, so only development
   * builds write them.
   */
  logChanges?: boolean
}

const TOAST_DURATION_MS = 5000

/**
 * Follows the six tables of new and changed work, shows each relevant change as a toast and keeps the newest
 * fifty in memory for the bell.
 */
export function NotificationProvider({
  children,
  client = appDataClient,
  logChanges = import.meta.env.DEV,
}: NotificationProviderProps) {
  const [notifications, setNotifications] = useState<NotificationItem[]>([])

  // The list belongs to one signed-in user of one hospital: another sign-in in the same window (perhaps of another
  // hospital) must not see the patient names of the previous one.
  const session = useContext(AuthContext)
  const owner = `${session?.user?.uid ?? ''}|${session?.hospital?.id ?? ''}`
  const [listOwner, setListOwner] = useState(owner)
  if (listOwner !== owner) {
    setListOwner(owner)
    setNotifications([])
  }

  useEffect(() => {
    console.log('🔔 Setting up realtime subscriptions...')
    const handle = (change: RealtimeChange) => {
      const line = CHANGE_CONSOLE_LINES[change.table]?.[change.eventType as 'INSERT' | 'UPDATE']
      if (logChanges && line) console.log(line, change)
      const content = notificationFor(change)
      if (!content) return
      const item: NotificationItem = {
        ...content,
        id: crypto.randomUUID(),
        data: change.new,
        timestamp: new Date(),
        read: false,
      }
      setNotifications((list) => withNotification(list, item))
      notify(content.title, {
        description: content.message,
        icon: notificationTypeIcon(content.type, true),
        duration: TOAST_DURATION_MS,
      })
    }
    const channels = NOTIFICATION_CHANNELS.map(({ name, table, events }) => {
      const channel = client.channel(name)
      for (const event of events) channel.on('postgres_changes', { event, schema: 'public', table }, handle)
      return channel.subscribe()
    })
    return () => {
      console.log('Cleaning up realtime subscriptions...')
      for (const channel of channels) client.removeChannel(channel)
    }
  }, [client, logChanges])

  const markAsRead = useCallback((id: string) => {
    setNotifications((list) => list.map((item) => (item.id === id && !item.read ? { ...item, read: true } : item)))
  }, [])
  const markAllAsRead = useCallback(() => {
    setNotifications((list) => list.map((item) => (item.read ? item : { ...item, read: true })))
  }, [])
  const clearNotifications = useCallback(() => setNotifications([]), [])

  const value = useMemo<NotificationContextValue>(
    () => ({
      notifications,
      unreadCount: notifications.filter((item) => !item.read).length,
      markAsRead,
      markAllAsRead,
      clearNotifications,
    }),
    [notifications, markAsRead, markAllAsRead, clearNotifications],
  )

  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>
}
