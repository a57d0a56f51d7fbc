import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isSiteOutdated } from '../scripts/site-freshness.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Every browser suite runs against the built interface; build it once when it is missing or out of date. */
export function setup() {
  if (!isSiteOutdated(root)) return
  const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error('The interface build failed; the browser tests need it.')
}
