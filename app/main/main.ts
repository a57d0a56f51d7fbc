// The host's main script: wires the real asset server and the Chromium shell into the start-up sequence.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from '../server/index'
import { createChromiumShell } from '../shell/index'
import { startEmbeddedCloud } from './embedded-cloud'
import { externalHostsFromEnvironment } from './host-settings'
import { startHost } from './start-host'
import { LOCAL_ORIGIN } from './window-policy'

const appFolder = join(dirname(fileURLToPath(import.meta.url)), '..')
const assetFolder = join(appFolder, 'site')

// The boot page is a plain file of the interface's folder with no script; Chromium must open something
// before the window's rules are in place, and it should be of the local origin.
const shell = createChromiumShell({ bootUrl: `${LOCAL_ORIGIN}/boot.html` })
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void shell.quit(0))

await startHost({
  shell,
  argv: process.argv.slice(2),
  cwd: process.cwd(),
  assetFolder,
  iconPath: join(assetFolder, 'icons', 'icon-192.png'),
  externalHosts: externalHostsFromEnvironment(),
  env: process.env,
  startServer: (root, port, cloud) => startServer(root, port, { cloud }),
  // `npm start` runs the cloud on this computer; a host started with a hospital's cloud address never does.
  startCloud:
    process.env.BREVANTO_EMBEDDED_CLOUD === '1'
      ? (dataFolder) =>
          startEmbeddedCloud(dataFolder, { mainScript: join(appFolder, '..', 'cloud', 'server', 'main.ts') })
      : undefined,
})
