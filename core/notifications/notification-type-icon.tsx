import { Bell, Calendar, FileText, FlaskConical, Pill, Users, type LucideIcon } from 'lucide-react'

interface TypeLook {
  icon: LucideIcon
  /** The icon's colour in the bell; toasts show it without colour. */
  colour: string
}

// The icons are those of the sidebar entries for the same subjects.
const LOOKS: Readonly<Record<string, TypeLook>> = {
  lab_test: { icon: FlaskConical, colour: 'text-blue-600' },
  appointment: { icon: Calendar, colour: 'text-green-600' },
  patient: { icon: Users, colour: 'text-purple-600' },
  prescription: { icon: Pill, colour: 'text-orange-600' },
  result: { icon: FileText, colour: 'text-emerald-600' },
  blood_request: { icon: FlaskConical, colour: 'text-red-600' },
}

const FALLBACK: TypeLook = { icon: Bell, colour: 'text-gray-500' }

/** The icon and colour of a notification type; a bell in grey for any other value. */
export function notificationTypeLook(type: string): TypeLook {
  return Object.hasOwn(LOOKS, type) ? LOOKS[type] : FALLBACK
}

/** The icon of a notification type, coloured for the bell unless `isPlain`. */
export function notificationTypeIcon(type: string, isPlain = false) {
  const { icon: Icon, colour } = notificationTypeLook(type)
  return <Icon aria-hidden className={isPlain ? 'size-4' : `size-4 ${colour}`} />
}
