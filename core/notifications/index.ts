// The notification centre: live notices of new and changed work, and the header's bell.
export { NotificationProvider, type NotificationProviderProps } from './notification-provider'
export {
  MAX_NOTIFICATIONS,
  useNotifications,
  type NotificationContextValue,
  type NotificationItem,
} from './notification-context'
export { NotificationBell } from './notification-bell'
export { notificationTypeIcon } from './notification-type-icon'
export { notificationFor, NOTIFICATION_CHANNELS, type NotificationType } from './notification-rules'
export { relativeTimeText } from './relative-time'
