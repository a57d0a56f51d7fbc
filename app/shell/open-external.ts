import { spawn } from 'node:child_process'

/** The program and arguments that hand an address to the system's browser; no shell is involved. */
export function externalOpener(
  url: string,
  override?: string,
  platform: NodeJS.Platform = process.platform,
): { command: string; args: string[] } {
  if (override) return { command: override, args: [url] }
  if (platform === 'darwin') return { command: 'open', args: [url] }
  // rundll32 rather than "cmd /c start": cmd would read "&" in the address as a command separator.
  if (platform === 'win32') return { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', url] }
  return { command: 'xdg-open', args: [url] }
}

/** Starts the system's browser on the address without waiting for it; rejects only when it cannot be started. */
export function openInSystemBrowser(url: string, override?: string): Promise<void> {
  const { command, args } = externalOpener(url, override)
  return new Promise((resolveStarted, rejectStarted) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' })
    child.once('error', rejectStarted)
    child.once('spawn', () => {
      child.unref()
      resolveStarted()
    })
  })
}
