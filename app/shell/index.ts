export { createChromiumShell, NO_CHROMIUM_TEXT } from './chromium-shell'
export type { ChromiumShellOptions } from './chromium-shell'
