// Runs the beds page measurement in the interface's own build setup (jsdom, the Vite transforms), as a test file.
import { defineConfig, mergeConfig } from 'vitest/config'
import base from '../vite.config.ts'

export default mergeConfig(
  base,
  defineConfig({ test: { include: ['bench/beds-page.measure.tsx'], exclude: [], testTimeout: 300_000 } }),
)
