import { useSyncExternalStore } from 'react'

// Radix sets an explicit `dir` on menus, selects and scroll areas (ltr unless told), which would override the
// document's direction; the kit therefore follows the root element, which the language provider keeps in step.
// One observer serves every subscribed control.
const listeners = new Set<() => void>()
let observer: MutationObserver | null = null

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  if (!observer) {
    observer = new MutationObserver(() => listeners.forEach((notify) => notify()))
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['dir', 'class'] })
  }
  return () => {
    listeners.delete(listener)
    if (listeners.size === 0) {
      observer?.disconnect()
      observer = null
    }
  }
}

export type Direction = 'ltr' | 'rtl'

function readDirection(): Direction {
  return document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr'
}

function readIsDark(): boolean {
  return document.documentElement.classList.contains('dark')
}

/** The writing direction of the document's root element, kept current. */
export function useRootDirection(): Direction {
  return useSyncExternalStore(subscribe, readDirection, () => 'ltr')
}

/** Whether the root element carries the dark theme's class, kept current. */
export function useRootIsDark(): boolean {
  return useSyncExternalStore(subscribe, readIsDark, () => false)
}
