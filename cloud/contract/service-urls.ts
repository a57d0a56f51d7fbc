import type { ServiceUrls } from '../client/cloud'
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
