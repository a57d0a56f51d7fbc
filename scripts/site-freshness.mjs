// Whether the built interface (app/site) is older than its sources. Plain Node, so that `npm start` can ask
// before any package is installed; the browser tests' setup asks the same question.
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** What the interface build is made from, relative to the repository root. */
export const SITE_SOURCES = [
  'index.html',
  'core',
  'i18n',
  'documents',
  'patients',
  'flow',
  'clinical',
  'administration',
  'app/static',
  'vite.config.ts',
]

const testFile = /\.test\.[cm]?[jt]sx?$/

/** The newest modification time (ms) of the files under the paths; tests and node_modules do not count. */
export function newestModification(root, paths) {
  let newest = 0
  const visit = (path) => {
    let stats
    try {
      stats = statSync(path)
    } catch {
      return
    }
    if (stats.isDirectory()) {
      for (const name of readdirSync(path)) if (name !== 'node_modules') visit(join(path, name))
    } else if (!testFile.test(path)) newest = Math.max(newest, stats.mtimeMs)
  }
  for (const path of paths) visit(join(root, path))
  return newest
}

/** True when app/site has no index page or any source is newer than it. */
export function isSiteOutdated(root) {
  let builtAt
  try {
    builtAt = statSync(join(root, 'app', 'site', 'index.html')).mtimeMs
  } catch {
    return true
  }
  return newestModification(root, SITE_SOURCES) > builtAt
}
