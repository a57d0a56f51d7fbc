/*
 * Draws the header's bell and the panel that opens from it, with all notification data and actions
 * coming from the useNotifications context. The only state kept here is whether the panel is open.
 * A click on a row or on a head button calls a context action, and the changed list and unread
 * count then come back through the hook to redraw badge, buttons and rows together.
 */
import { Bell, CheckCheck, Trash2 } from 'lucide-react'
import { useId, useRef, useState } from 'react'
import { englishLang, translate } from '../../i18n/sentence-translator'
import { Button, cn, Popover, PopoverContent, PopoverTrigger, ScrollArea, Separator } from '../ui'
import { useNotifications, type NotificationItem } from './notification-context'
import { notificationTypeIcon } from './notification-type-icon'
import { relativeTimeText } from './relative-time'

/**
 * The whole row is one button, so a click anywhere on it, or a key press while it has focus,
 * reports the item's id through onRead. Rows already read stay clickable and report again. The
 * title goes through translate, while message and time are printed untranslated; each carries its
 * own lang value so that a screen reader can pronounce it in the right language.
 */
function NotificationRow({ item, onRead }: { item: NotificationItem; onRead: (id: string) => void }) {
  return (
    <button
      type="button"
      data-testid="notification-row"
      onClick={() => onRead(item.id)}
      className={cn(
        'flex w-full items-start gap-3 border-s-4 border-transparent px-4 py-3 text-start hover:bg-accent',
        !item.read && 'border-s-primary bg-primary/5',
      )}
    >
      <span className="mt-0.5">{notificationTypeIcon(item.type)}</span>
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className="truncate text-sm font-medium" lang={englishLang(item.title)}>
            {translate(item.title)}
          </span>
          {!item.read && <span aria-hidden className="size-2 shrink-0 rounded-full bg-primary" />}
          {/* The dot and the tint show the state by colour alone; a screen reader hears it in words. */}
          <span className="sr-only">{translate(item.read ? 'Read' : 'Unread')}</span>
        </span>
        {/* The message is shown as written and the time in the date library's English, in every language. */}
        <span className="line-clamp-2 text-sm text-muted-foreground" lang={englishLang()}>
          {item.message}
        </span>
        <span className="text-xs text-muted-foreground" lang={englishLang()}>
          {relativeTimeText(item.timestamp)}
        </span>
      </span>
    </button>
  )
}

/** The header's bell: the unread count and the list of notifications in a popover. */
export function NotificationBell() {
  const { notifications, unreadCount, markAsRead, markAllAsRead, clearNotifications } = useNotifications()
  const [isOpen, setIsOpen] = useState(false)
  // Unread state and list length are separate conditions: this one governs the badge, the count
  // sentence and the mark-all button, while the clear button and the footer depend on the list
  // having entries, read or not.
  const hasUnread = unreadCount > 0
  // Links the panel to its heading through aria-labelledby; a generated id cannot clash with
  // another element on the page.
  const headingId = useId()
  // The heading is drawn whatever the list holds, which makes it a dependable place for focus. Its
  // tabIndex of -1 lets code focus it while keeping it out of the tab order.
  const headingRef = useRef<HTMLHeadingElement>(null)
  // Null while the list is empty or the panel is closed, since the button is not drawn then; hence
  // the optional call where it is used.
  const clearButtonRef = useRef<HTMLButtonElement>(null)
  // The button says the badge's number (in the same digits), so a screen reader hears the count too.
  const bellName = hasUnread
    ? translate('Notifications: {{number}} unread', { params: { number: String(unreadCount) } })
    : translate('Notifications')

  // Both head buttons remove themselves; focus goes to what is left rather than out of the panel.
  function handleMarkAllAsRead() {
    markAllAsRead()
    // Marking as read empties no list, so the clear button outlasts the mark-all button that was
    // just pressed and can take the focus.
    clearButtonRef.current?.focus()
  }
  function handleClear() {
    clearNotifications()
    // With the list empty neither head button remains, so the heading is the target here and not a
    // neighbouring button.
    headingRef.current?.focus()
  }

  // With five notifications of which two are unread, the badge shows 2 and both head buttons
  // appear. Once all are read, the badge, the sentence and the mark-all button go, while five
  // rows, the clear button and the footer stay. Once cleared, the empty message replaces the rows
  // and the footer goes too.
  return (
    <Popover open={isOpen} onOpenChange={setIsOpen}>
      <PopoverTrigger asChild>
        <Button id="header-notifications" variant="ghost" size="icon" className="relative" aria-label={bellName}>
          <Bell aria-hidden />
          {hasUnread && (
            <span
              data-testid="notification-badge"
              aria-hidden
              className="absolute -end-0.5 -top-0.5 flex h-5 min-w-5 items-center justify-center rounded-full bg-destructive px-1 text-xs font-semibold text-destructive-foreground"
            >
              {unreadCount}
            </span>
          )}
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-96 p-0" aria-labelledby={headingId}>
        <div className="flex items-start justify-between gap-2 px-4 py-3">
          <div>
            <h2 id={headingId} ref={headingRef} tabIndex={-1} className="font-semibold outline-none">
              {translate('Notifications')}
            </h2>
            {hasUnread && (
              <p className="text-sm text-muted-foreground">
                {translate('{{count}} unread notifications', { count: unreadCount })}
              </p>
            )}
          </div>
          <div className="flex gap-1">
            {hasUnread && (
              <Button
                variant="ghost"
                size="icon"
                onClick={handleMarkAllAsRead}
                aria-label={translate('Mark all as read')}
              >
                <CheckCheck aria-hidden />
              </Button>
            )}
            {notifications.length > 0 && (
              <Button
                variant="ghost"
                size="icon"
                ref={clearButtonRef}
                onClick={handleClear}
                aria-label={translate('Clear all notifications')}
              >
                <Trash2 aria-hidden />
              </Button>
            )}
          </div>
        </div>
        <Separator />
        <ScrollArea className="h-96">
          {notifications.length === 0 ? (
            <div className="flex flex-col items-center gap-2 px-4 py-12 text-center text-muted-foreground">
              <Bell aria-hidden className="size-10 opacity-30" />
              <p className="font-medium">{translate('No notifications yet')}</p>
              <p className="text-sm">{translate("You'll see updates here as they happen")}</p>
            </div>
          ) : (
            <div className="divide-y">
              {notifications.map((item) => (
                <NotificationRow key={item.id} item={item} onRead={markAsRead} />
              ))}
            </div>
          )}
        </ScrollArea>
        {notifications.length > 0 && (
          <>
            <Separator />
            <div className="p-2">
              <Button variant="ghost" className="w-full" onClick={() => setIsOpen(false)}>
                {translate('View all notifications')}
              </Button>
            </div>
          </>
        )}
      </PopoverContent>
    </Popover>
  )
}
