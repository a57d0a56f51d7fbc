import { useEffect } from 'react'
import { useLocation } from 'react-router'
import { openerOf } from '../ui'

/** The id of the main column, where the skip link leads. */
export const MAIN_CONTENT_ID = 'main-content'

// A control to focus once the interface has been rebuilt (a change of language rebuilds everything).
let pendingFocusId: string | undefined
const PENDING_FOCUS_MS = 10_000

/**
 * Remembers the focused control before the interface is rebuilt, so that focus comes back to it afterwards. A
 * control inside a dialog stands for the button that opened the dialog, since the rebuild closes the dialog; a
 * control without an id cannot be found again, and focus then goes to the page's heading as after a navigation.
 */
export function rememberFocus(): void {
  const active = document.activeElement
  if (!(active instanceof HTMLElement) || active === document.body) return
  const openDialogs = document.querySelectorAll('[role="dialog"][data-state="open"]')
  // A list or menu drawn outside its dialog belongs to the topmost open dialog.
  const dialog = active.closest('[role="dialog"], [role="alertdialog"]') ?? openDialogs[openDialogs.length - 1]
  const target = (dialog && openerOf(dialog)) || active
  pendingFocusId = target.id || undefined
  if (!pendingFocusId) return
  // The rebuild may draw the frame more than once (the session is resolved again behind it), so the wish holds
  // until the user acts or a while has passed.
  const id = pendingFocusId
  const forget = () => {
    if (pendingFocusId === id) pendingFocusId = undefined
    document.removeEventListener('keydown', forget, true)
    document.removeEventListener('pointerdown', forget, true)
  }
  window.setTimeout(forget, PENDING_FOCUS_MS)
  // Added once the current key press is over, which is what chose the language.
  window.setTimeout(() => {
    document.addEventListener('keydown', forget, true)
    document.addEventListener('pointerdown', forget, true)
  })
}

/** Names the window after the page ("Dashboard — Brevanto"); the page passes its name translated. */
export function usePageTitle(name: string): void {
  useEffect(() => {
    // The product word and the dash stay as written in every language.
    document.title = name === '' ? 'Brevanto' : `${name} — Brevanto`
  }, [name])
}

/**
 * Moves focus where a keyboard or screen-reader user expects it when a page appears: to the control that had it
 * before a rebuild, else to the page's main heading (so that the new page is announced), else to the main column.
 */
function focusPageStart(): void {
  const remembered = pendingFocusId ? document.getElementById(pendingFocusId) : null
  if (remembered) return remembered.focus()
  // Pages outside the frame (sign-in, not found) have a main element of their own.
  const main = document.querySelector<HTMLElement>('main')
  const target = main?.querySelector<HTMLElement>('h1') ?? main
  if (!target) return
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1
  target.focus({ preventScroll: true })
}

/** Gives the page's start the focus after each navigation (see `focusPageStart`), once the page is ready. */
export function usePageFocus(isReady = true): void {
  const { pathname } = useLocation()
  useEffect(() => {
    if (isReady) focusPageStart()
  }, [pathname, isReady])
}

/**
 * For a page that shows placeholders in place of its content while it reloads: the control that had focus went
 * with the content (a saved form's opener, "Try Again"), so once the content is back focus goes to the page's start
 * again, and to a control remembered before a rebuild now that it is drawn.
 */
export function useFocusAfterReload(isLoading: boolean): void {
  useEffect(() => {
    if (isLoading) return
    const active = document.activeElement
    const isAtStart = active === null || active === document.body || active === document.querySelector('main h1')
    if (isAtStart) focusPageStart()
  }, [isLoading])
}
