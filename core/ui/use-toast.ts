import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react'
import type { ToastVariant } from './toast'

/** What a screen says in a toast of the kit. */
export interface ToastOptions {
  title?: ReactNode
  description?: ReactNode
  /** `destructive` for errors: drawn in the destructive colour and announced at once. */
  variant?: ToastVariant
  /** A `ToastAction` element. */
  action?: ReactElement
  /** How long it stays, in milliseconds (default 5000). */
  duration?: number
}

/** A toast as the host draws it; `open` turns false when it is dismissed, shortly before it is removed. */
export interface ToastEntry extends ToastOptions {
  id: string
  open: boolean
}

/** Returned by `toast()`: close this toast early, or change what it says. */
export interface ToastHandle {
  id: string
  dismiss: () => void
  update: (options: ToastOptions) => void
}

// The newest few stay on screen; an older one makes way rather than stacking up over the page.
const TOAST_LIMIT = 3
// Long enough for the leave animation, so that Radix sees the toast close before it disappears from the list.
const REMOVE_DELAY_MS = 1000

let toasts: readonly ToastEntry[] = []
let lastId = 0
const listeners = new Set<() => void>()
const removalTimers = new Map<string, ReturnType<typeof setTimeout>>()

function setToasts(next: readonly ToastEntry[]) {
  for (const id of removalTimers.keys()) {
    if (!next.some((entry) => entry.id === id)) cancelRemoval(id)
  }
  toasts = next
  listeners.forEach((listener) => listener())
}

function cancelRemoval(id: string) {
  clearTimeout(removalTimers.get(id))
  removalTimers.delete(id)
}

function scheduleRemoval(id: string) {
  if (removalTimers.has(id)) return
  removalTimers.set(
    id,
    setTimeout(() => {
      removalTimers.delete(id)
      setToasts(toasts.filter((entry) => entry.id !== id))
    }, REMOVE_DELAY_MS),
  )
}

function update(id: string, options: ToastOptions) {
  setToasts(toasts.map((entry) => (entry.id === id ? { ...entry, ...options } : entry)))
}

/**
 * Shows a toast of the kit in the mounted `Toaster`. A plain function: it works from event handlers, hooks and
 * modules outside React alike, and a toast raised before the host mounts shows once it does.
 */
export function toast(options: ToastOptions): ToastHandle {
  lastId = (lastId + 1) % Number.MAX_SAFE_INTEGER
  const id = String(lastId)
  setToasts([{ ...options, id, open: true }, ...toasts].slice(0, TOAST_LIMIT))
  return { id, dismiss: () => dismissToast(id), update: (next) => update(id, next) }
}

/** Closes one toast, or every toast when no id is given. */
export function dismissToast(id?: string) {
  const closing = toasts.filter((entry) => id === undefined || entry.id === id)
  if (closing.length === 0) return
  setToasts(toasts.map((entry) => (closing.includes(entry) ? { ...entry, open: false } : entry)))
  closing.forEach((entry) => scheduleRemoval(entry.id))
}

let currentHost: symbol | null = null

function removeAllToasts() {
  setToasts([])
}

/** Starts from nothing: no toasts and no host, as when the interface loads (tests call it between cases). */
export function resetToasts() {
  currentHost = null
  removeAllToasts()
}

/**
 * Called by a host as it mounts. A new host that replaces an earlier one (the language changed and everything
 * below the language provider was built again) starts empty; the first host keeps the toasts raised before it.
 * The same host mounting again, as React's strict mode does, keeps them too.
 */
export function attachToastHost(host: symbol) {
  if (currentHost !== null && currentHost !== host) removeAllToasts()
  currentHost = host
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function getToasts(): readonly ToastEntry[] {
  return toasts
}

/** The kit's toasts: the ones on screen, `toast()` to show one and `dismiss()` to close one or all. */
export function useToast(): { toasts: readonly ToastEntry[]; toast: typeof toast; dismiss: typeof dismissToast } {
  const current = useSyncExternalStore(subscribe, getToasts, getToasts)
  return { toasts: current, toast, dismiss: dismissToast }
}
