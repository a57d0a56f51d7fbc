import { createContext, useContext } from 'react'
import type { Row } from '../data'
import type { NotificationType } from './notification-rules'

/** One entry of the bell. */
export interface NotificationItem {
  id: string
  title: string
  message: string
  type: NotificationType
  /** The changed row as the change event delivered it. */
  data: Row
  timestamp: Date
  read: boolean
}

/** What `useNotifications` gives. */
export interface NotificationContextValue {
  /** Newest first, at most `MAX_NOTIFICATIONS`. */
  notifications: NotificationItem[]
  unreadCount: number
  markAsRead(id: string): void
  markAllAsRead(): void
  clearNotifications(): void
}

/** The list keeps this many entries; older ones drop off the end. */
export const MAX_NOTIFICATIONS = 50

export const NotificationContext = createContext<NotificationContextValue | null>(null)

/** The notification list; throws outside a NotificationProvider. */
export function useNotifications(): NotificationContextValue {
  const value = useContext(NotificationContext)
  if (!value) throw new Error('useNotifications must be used within a NotificationProvider')
  return value
}

/** The list with the item in front, keeping the newest `MAX_NOTIFICATIONS`. */
export function withNotification(list: readonly NotificationItem[], item: NotificationItem): NotificationItem[] {
  return [item, ...list.slice(0, MAX_NOTIFICATIONS - 1)]
}
