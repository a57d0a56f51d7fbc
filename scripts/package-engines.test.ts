// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import semver from 'semver'

const root = join(import.meta.dirname, '..')
const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'))

// npm only warns when a package wants a newer Node than the one it installs on; the README promises the oldest Node
// that package.json names, so every locked package must run there.
describe('the locked packages', () => {
  it('all run on the oldest Node that package.json names', () => {
    const oldest = semver.minVersion(read('package.json').engines.node)!.version
    const packages = read('package-lock.json').packages as Record<
      string,
      { version?: string; engines?: { node?: string } }
    >
    const refusing = Object.entries(packages)
      .filter(([path, entry]) => path !== '' && typeof entry.engines?.node === 'string')
      .filter(([, entry]) => !semver.satisfies(oldest, entry.engines!.node!))
      .map(
        ([path, entry]) =>
          `${path.replace(/^.*node_modules\//, '')}@${entry.version} wants Node ${entry.engines!.node}`,
      )
    expect(refusing).toEqual([])
  })
})
