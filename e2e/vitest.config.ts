import { defineConfig } from 'vitest/config'

// Browser tests drive the real host, interface build and cloud service. The host's port is fixed
// (19348) and the built interface talks to the cloud's fixed local ports, so files run one at a time.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
