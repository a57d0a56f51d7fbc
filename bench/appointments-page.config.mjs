// Runs the appointments page measurement in the interface's own build setup (jsdom, the Vite transforms), as a test
// file, and nothing else: the merged configuration would otherwise add the interface's own test files.
import { defineConfig, mergeConfig } from 'vitest/config'
import base from '../vite.config.ts'

const config = mergeConfig(base, defineConfig({ test: { testTimeout: 300_000 } }))
config.test.include = ['bench/appointments-page.measure.tsx']
config.test.exclude = []
export default config
