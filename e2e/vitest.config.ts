import { defineConfig } from 'vitest/config'

// Browser tests drive the real host, interface build and cloud service. The host's port is fixed
// (19348) and the built interface talks to the cloud's fixed local ports, so files run one at a time.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    // Builds the interface once when app/site is missing or older than its sources.
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
