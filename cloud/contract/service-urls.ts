import type { ServiceUrls } from '../client/cloud'
import type { CloudSettings } from '../client/types'
import type { TestCloud } from '../server/test-cloud'

/** The addresses of a test cloud on its free ports, for `createCloud`'s `urls` option. */
export function testCloudUrls(service: TestCloud): ServiceUrls {
  return {
    auth: service.origins.auth,
    database: service.origins.database,
    databaseSocket: service.listenUrl,
    functions: service.origins.functions,
    files: service.origins.files,
  }
}

/** The client settings of a test cloud reached on the loopback through `testCloudUrls`. */
export const TEST_CLOUD_SETTINGS: CloudSettings = {
  apiKey: 'test',
  authDomain: '127.0.0.1',
  projectId: 'brevanto-test',
  appId: 'test',
  storageBucket: 'test',
  useEmulator: true,
  emulatorHost: '127.0.0.1',
}
