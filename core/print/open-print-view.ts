/**
 * Prints an HTML document of the interface's own making in a window of its own (docs/print-views.md). The document
 * is opened from a local blob address, which the desktop host allows and which shares the interface's origin, so
 * that this window may ask it to print once it has loaded; the document itself runs no script and carries no event
 * handler, since the content security policy forbids inline scripts. The blob address is released once the
 * window has loaded (or at once when no window opens).
 *
 * Resolves to true once printing has been asked for, false when no window was given.
 */
export function openPrintView(html: string, features?: string): Promise<boolean> {
  const address = URL.createObjectURL(new Blob([html], { type: 'text/html' }))
  // Without "popup" Chromium opens a tabbed window with an address bar.
  const opened = window.open(address, '_blank', features ? `popup,${features}` : 'popup')
  if (!opened) {
    URL.revokeObjectURL(address)
    return Promise.resolve(false)
  }
  return new Promise((resolve) => {
    const printOnce = () => {
      opened.removeEventListener('load', printOnce)
      URL.revokeObjectURL(address)
      opened.focus()
      opened.print()
      resolve(true)
    }
    opened.addEventListener('load', printOnce)
  })
}
