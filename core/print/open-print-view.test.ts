/*
 * Checks the order of steps in `openPrintView`: open the blob address, wait for the load, print
 * once, release the address. The window and both blob address functions are replaced by fakes that
 * record their calls, and the test fires the load event itself, so it can look at the state before
 * and after.
 */
import { openPrintView } from './open-print-view'

/** A window as window.open gives it, whose load the test fires. */
function fakeWindow() {
  // A real EventTarget, so that adding and removing the load listener work as in a browser.
  const target = new EventTarget()
  return Object.assign(target, { print: vi.fn(), focus: vi.fn() })
}

describe('openPrintView', () => {
  let released: string[]
  let made: Blob[]

  beforeEach(() => {
    released = []
    made = []
    let count = 0
    vi.stubGlobal(
      'URL',
      Object.assign(Object.create(URL) as typeof URL, {
        createObjectURL: (blob: Blob) => {
          made.push(blob)
          // Numbered from 1 again in each test, hence the 'view-1' in the expectations.
          return `blob:http://127.0.0.1:19348/view-${++count}`
        },
        revokeObjectURL: (address: string) => void released.push(address),
      }),
    )
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('opens the HTML as a text/html blob in a popup and prints only once it has loaded, then releases the address', async () => {
    const opened = fakeWindow()
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window)
    const html = '<!doctype html><html><body><h1>Receipt</h1></body></html>'
    const printing = openPrintView(html, 'width=420,height=640')

    expect(open).toHaveBeenCalledWith('blob:http://127.0.0.1:19348/view-1', '_blank', 'popup,width=420,height=640')
    expect(made[0].type).toBe('text/html')
    expect(await made[0].text()).toBe(html)
    // Before the load nothing may be printed or released, since the window still needs the address
    // to fetch the document.
    expect(opened.print).not.toHaveBeenCalled()
    expect(released).toEqual([])

    opened.dispatchEvent(new Event('load'))
    await expect(printing).resolves.toBe(true)
    expect(opened.print).toHaveBeenCalledTimes(1)
    expect(released).toEqual(['blob:http://127.0.0.1:19348/view-1'])
    // A later load (the user reloads the view) prints nothing more.
    opened.dispatchEvent(new Event('load'))
    expect(opened.print).toHaveBeenCalledTimes(1)
  })

  it('resolves false and releases the address when no window is given', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openPrintView('<p>Report</p>')).resolves.toBe(false)
    expect(open).toHaveBeenCalledWith('blob:http://127.0.0.1:19348/view-1', '_blank', 'popup')
    expect(released).toEqual(['blob:http://127.0.0.1:19348/view-1'])
  })
})
