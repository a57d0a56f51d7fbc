// Runs the pharmacy page measurement alone, in the interface's own build setup.
import { measureConfig } from './measure-config.mjs'

export default measureConfig('bench/pharmacy.measure.tsx')
