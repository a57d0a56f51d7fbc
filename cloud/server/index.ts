/** The Brevanto cloud service: what the desktop host, the command line and the tests use from outside this folder. */
export { buildCloud, DEFAULT_PORTS } from './build'
export type { BuiltCloud, CloudOptions } from './build'
export { makeTestClock, startTestCloud } from './test-cloud'
export type { TestClock, TestCloud, TestCloudOptions, TestOperator } from './test-cloud'
export { prepareServiceFolder, spawnService } from './service-process'
export type { ServiceProcess } from './service-process'
export type { ServiceName } from './service-context'
