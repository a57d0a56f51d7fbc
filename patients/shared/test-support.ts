import type { DocumentData } from '../../cloud/client/types'
import { setCloud } from '../../core/cloud/connection'
import { setCurrentTenantId } from '../../core/data'
import { startDataFixture, type DataFixture } from '../../core/data/test-support'

/**
 * The interface's own data client on a memory cloud, signed in as an admin of hospital h1, as the shared data
 * hooks use it. Rows are given by their path under hospitals/h1 ("beds/b1"). Call `stop` after the test.
 */
export async function startHookCloud(rows: Readonly<Record<string, DocumentData>> = {}) {
  const fixture: DataFixture = await startDataFixture(rows)
  setCloud(fixture.cloud)
  setCurrentTenantId('h1')
  return {
    cloud: fixture.cloud,
    /** The stored row, read past the rules. */
    stored: (path: string) => fixture.cloud.peek(`hospitals/h1/${path}`),
    async stop() {
      setCurrentTenantId(null)
      setCloud(null)
      await fixture.cloud.close()
    },
  }
}

export type HookCloud = Awaited<ReturnType<typeof startHookCloud>>

/**
 * For a test file of the shared data hooks: each test starts its cloud with `start`, which is stopped after the
 * test; the hooks' console messages are caught (tests may check them) and every spy is restored.
 */
export function hookCloudPerTest() {
  let current: HookCloud | null = null
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(async () => {
    vi.restoreAllMocks()
    await current?.stop()
    current = null
  })
  return {
    async start(rows: Readonly<Record<string, DocumentData>> = {}) {
      current = await startHookCloud(rows)
      return current
    },
  }
}
