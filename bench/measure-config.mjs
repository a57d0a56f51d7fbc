// The configuration of a page measurement: the interface's own build setup (jsdom, the Vite transforms) running the
// one measurement file as a test, and nothing else: the merged configuration would otherwise add the interface's
// own test files.
import { defineConfig, mergeConfig } from 'vitest/config'
import base from '../vite.config.ts'

export function measureConfig(file) {
  const config = mergeConfig(base, defineConfig({ test: { testTimeout: 300_000 } }))
  config.test.include = [file]
  config.test.exclude = []
  return config
}
