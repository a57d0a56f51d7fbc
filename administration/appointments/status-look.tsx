import { AlertCircle, CheckCircle, Clock, XCircle, type LucideIcon } from 'lucide-react'
import type { BadgeProps } from '../../core/ui'

const ICONS: Readonly<Record<string, LucideIcon>> = {
  confirmed: CheckCircle,
  completed: CheckCircle,
  pending: AlertCircle,
  cancelled: XCircle,
}

/** The icon of a status, compared in lower case: confirmed and completed share one, any other shows a clock. */
export function StatusIcon({ status, className }: { status: unknown; className?: string }) {
  const key = typeof status === 'string' ? status.toLowerCase() : ''
  const Icon = Object.hasOwn(ICONS, key) ? ICONS[key] : Clock
  return <Icon aria-hidden className={className} />
}

/** The kit's badge style of a view status on the day list. */
export function statusBadgeVariant(status: string): BadgeProps['variant'] {
  switch (status) {
    case 'Confirmed':
      return 'default'
    case 'Pending':
      return 'warning'
    case 'Completed':
      return 'success'
    case 'Cancelled':
      return 'destructive'
    default:
      return 'secondary'
  }
}

/** The calendar's colours of a stored status: the chip, and the day panel's outlined badge. */
export function calendarStatusClasses(status: unknown): { chip: string; badge: string } {
  switch (typeof status === 'string' ? status.toLowerCase() : '') {
    case 'confirmed':
      return {
        chip: 'bg-emerald-700',
        badge: 'bg-emerald-50 text-emerald-900 border-emerald-600 dark:bg-emerald-950 dark:text-emerald-100',
      }
    case 'pending':
      return {
        chip: 'bg-amber-700',
        badge: 'bg-amber-50 text-amber-900 border-amber-600 dark:bg-amber-950 dark:text-amber-100',
      }
    case 'completed':
      return { chip: 'bg-sky-700', badge: 'bg-sky-50 text-sky-900 border-sky-600 dark:bg-sky-950 dark:text-sky-100' }
    case 'cancelled':
      return { chip: 'bg-red-700', badge: 'bg-red-50 text-red-900 border-red-600 dark:bg-red-950 dark:text-red-100' }
    default:
      // The muted grey of dark mode is too light for white text.
      return { chip: 'bg-muted-foreground dark:bg-slate-600', badge: 'bg-muted text-muted-foreground border-border' }
  }
}
