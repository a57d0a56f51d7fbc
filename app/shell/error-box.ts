/*
 * Reports a failure through a chain of fallbacks, each tried only when the one before it cannot
 * serve. The text is written to stderr first, then a Chromium window is tried, then a desktop
 * dialog program. A failed step turns into a plain result instead of an exception, so control
 * moves on down the chain. The caller waits until the box is closed, or returns early when nothing
 * can be shown.
 */
import { spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findOnPath } from './shell-settings'

export interface ErrorBoxOptions {
  chromiumPath?: string
  isHeadless: boolean
  appIdentity: string
}

/**
 * Shows a start-up error with no main window to lean on. The text always goes to the terminal; with a display
 * it also shows in a small window of its own (Chromium on a throw-away profile, so that the data folder is not
 * touched), or in the desktop's dialog program when there is no Chromium. Resolves once dismissed.
 */
export async function showErrorBox(title: string, content: string, options: ErrorBoxOptions): Promise<void> {
  process.stderr.write(`${title}\n${content}\n`)
  if (options.isHeadless || !hasDisplay()) return
  if (options.chromiumPath) {
    // A rejection at any point, from making the profile to filling the page, counts as not shown
    // and leads to the dialog program.
    const isShown = await showInChromium(title, content, options.chromiumPath, options.appIdentity).catch(() => false)
    if (isShown) return
  }
  await showInDialogProgram(title, content)
}

function hasDisplay(): boolean {
  // Only Linux is probed; other platforms are taken to have a display.
  if (process.platform !== 'linux') return true
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)
}

async function showInChromium(title: string, content: string, executablePath: string, appIdentity: string) {
  const profile = await mkdtemp(join(tmpdir(), 'brevanto-error-box-'))
  try {
    // Chromium refuses to run as root with its sandbox, hence the uid test; where getuid does not
    // exist, undefined !== 0 keeps the sandbox on.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: false,
      viewport: null,
      chromiumSandbox: process.getuid?.() !== 0,
      ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
      args: [
        `--app=data:text/html,<title>${encodeURIComponent(title)}</title>`,
        '--window-size=560,260',
        '--test-type=',
        `--class=${appIdentity}`,
      ],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    })
    const page = context.pages()[0] ?? (await context.waitForEvent('page'))
    // The OK button, a closed page and a closed context all end the wait; whichever comes second
    // resolves an already settled promise, which does nothing.
    const dismissed = new Promise<void>((resolveDismissed) => {
      void context.exposeBinding('dismissErrorBox', () => resolveDismissed())
      page.once('close', () => resolveDismissed())
      context.once('close', () => resolveDismissed())
    })
    await page.setContent(errorPage(title, content))
    await dismissed
    // Closing the window by hand may have ended the context already, so an error here must not
    // undo a box that was shown.
    await context.close().catch(() => undefined)
    return true
  } finally {
    // Runs after a failed launch too; a leftover folder is tolerated.
    await rm(profile, { recursive: true, force: true }).catch(() => undefined)
  }
}

function showInDialogProgram(title: string, content: string): Promise<void> {
  const zenity = findOnPath('zenity')
  const kdialog = zenity ? undefined : findOnPath('kdialog')
  const command = zenity
    ? { file: zenity, args: ['--error', `--title=${title}`, `--text=${content}`, '--no-markup'] }
    : kdialog
      ? { file: kdialog, args: ['--title', title, '--error', content] }
      : undefined
  // With neither program found, the terminal text has to do.
  if (!command) return Promise.resolve()
  return new Promise((resolveClosed) => {
    const child = spawn(command.file, command.args, { stdio: 'ignore' })
    // A program that cannot be started emits error and perhaps no exit, so both settle the
    // promise.
    child.once('error', () => resolveClosed())
    child.once('exit', () => resolveClosed())
  })
}

function errorPage(title: string, content: string): string {
  // One pass over the text, so nothing is escaped twice: "a<b" becomes "a&#60;b".
  const escape = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escape(title)}</title>
<meta name="color-scheme" content="light dark"><style>
body { margin: 0; padding: 20px 24px; font: 14px/1.45 system-ui, sans-serif; }
h1 { margin: 0 0 10px; font-size: 16px; } p { margin: 0; white-space: pre-wrap; }
div { margin-top: 18px; text-align: end; } button { min-width: 84px; padding: 6px 14px; font: inherit; }
</style></head><body><h1>${escape(title)}</h1><p role="alert">${escape(content)}</p>
<div><button autofocus onclick="dismissErrorBox()">OK</button></div></body></html>`
}
