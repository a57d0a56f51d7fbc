// Runs the beds page measurement alone, in the interface's own build setup.
import { measureConfig } from './measure-config.mjs'

export default measureConfig('bench/beds-page.measure.tsx')
