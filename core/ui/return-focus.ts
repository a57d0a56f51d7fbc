import { useRef } from 'react'

// The control that had focus when each open modal appeared, by the modal's content element.
const openers = new WeakMap<Element, HTMLElement>()

/**
 * Focus handlers for a modal's content. Radix gives focus back only to its own trigger, and the header opens its
 * dialogs from plain buttons; so the content remembers what had focus when it opened and returns focus there when
 * it closes, if that control is still on the page.
 */
export function useReturnFocus(
  onOpenAutoFocus?: (event: Event) => void,
  onCloseAutoFocus?: (event: Event) => void,
): { onOpenAutoFocus: (event: Event) => void; onCloseAutoFocus: (event: Event) => void } {
  const opener = useRef<HTMLElement | null>(null)
  return {
    onOpenAutoFocus(event) {
      const active = document.activeElement
      opener.current = active instanceof HTMLElement && active !== document.body ? active : null
      if (opener.current && event.currentTarget instanceof Element) openers.set(event.currentTarget, opener.current)
      onOpenAutoFocus?.(event)
    },
    onCloseAutoFocus(event) {
      onCloseAutoFocus?.(event)
      const target = opener.current
      opener.current = null
      if (event.defaultPrevented || !target?.isConnected) return
      event.preventDefault()
      target.focus()
    },
  }
}

/** The control that opened the modal holding the element, when it is one of the kit's and still on the page. */
export function openerOf(element: Element): HTMLElement | undefined {
  const modal = element.closest('[role="dialog"], [role="alertdialog"]')
  const opener = modal ? openers.get(modal) : undefined
  return opener?.isConnected ? opener : undefined
}
