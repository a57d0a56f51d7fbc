import {
  ALLOW_PLAIN_HTTP_SETTING,
  describeCloudAddress,
  parseCloudUrl,
  writeCloudAddressFile,
  type CloudChoice,
} from './cloud-address'
import type { DesktopShell, DesktopWindow } from './desktop-shell'

export interface CloudAddressDialogContext {
  shell: DesktopShell
  window: DesktopWindow
  dataFolder: string
  env: Readonly<Record<string, string | undefined>>
  /** The address this start is using. */
  current: CloudChoice
}

const TITLE = 'Cloud address'

/**
 * "Cloud address…": shows the address in use and asks for the hospital cloud's address. A new one is checked and
 * kept in the data folder's cloud.json for the next start (the window's rules and policy are fixed for this one);
 * an empty field goes back to the cloud on this computer. An address that is refused changes nothing.
 */
export async function changeCloudAddress(context: CloudAddressDialogContext): Promise<void> {
  const { shell, window, current, env } = context
  const override = env.BREVANTO_CLOUD_URL?.trim()
    ? ' The setting BREVANTO_CLOUD_URL is given on this computer and comes first while it is set.'
    : ''
  const typed = await shell.showInputBox(window, {
    title: TITLE,
    message: "The address of the hospital's Brevanto cloud",
    detail:
      `In use: ${describeCloudAddress(current.address)}. A new address takes effect the next time Brevanto starts. ` +
      `Leave the field empty to use the cloud on this computer.${override}`,
    label: TITLE,
    value: current.address.kind === 'server' ? current.address.origin : '',
    placeholder: 'https://cloud.stluke.example',
  })
  if (typed === undefined) return
  const tell = (message: string, detail: string) =>
    shell.showMessageBox(window, { type: 'info', title: TITLE, message, detail }).catch(() => undefined)

  const isEmpty = typed.trim() === ''
  const parsed = isEmpty ? null : parseCloudUrl(typed, { allowPlainHttp: env[ALLOW_PLAIN_HTTP_SETTING] === '1' })
  if (parsed && !parsed.ok) return tell('The cloud address was not changed', parsed.reason)
  try {
    writeCloudAddressFile(context.dataFolder, parsed ? parsed.address : null)
  } catch (error) {
    return tell('The cloud address was not changed', `It cannot be saved: ${(error as Error).message}`)
  }
  const next = parsed ? describeCloudAddress(parsed.address) : 'the cloud on this computer'
  return tell('The cloud address is saved', `Brevanto uses ${next} from its next start.${override}`)
}
