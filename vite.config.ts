/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import tailwindcss from '@tailwindcss/vite'
import { buildCloudDefault } from './core/cloud/deployment-settings'

// Local builds talk to the embedded cloud unless the deployment says otherwise.
const useEmulator = process.env.VITE_CLOUD_USE_EMULATOR ?? 'true'

/**
 * Writes cloud-default.json beside the index page: the cloud this build was made for, from the same settings the
 * interface is built with, so that the desktop host can start there when nothing else names a cloud.
 */
function recordCloudDefault(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'brevanto-cloud-default',
    apply: 'build',
    configResolved(config) {
      env = { ...config.env, VITE_CLOUD_USE_EMULATOR: useEmulator }
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'cloud-default.json', source: JSON.stringify(buildCloudDefault(env)) })
    },
  }
}

// The interface is built into app/site, which the host's loopback server serves as it stands.
// Static files (favicon, icons, robots) come from app/static and are copied unchanged.
export default defineConfig({
  plugins: [react(), tailwindcss(), recordCloudDefault()],
  publicDir: 'app/static',
  define: {
    'import.meta.env.VITE_CLOUD_USE_EMULATOR': JSON.stringify(useEmulator),
  },
  build: {
    outDir: 'app/site',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // Web fonts and flags stay files of their own, fetched only when a text needs the face or the picker shows the
    // flag, rather than riding inline in the style sheet or script that every start loads.
    assetsInlineLimit: (file) => (/[\\/](@fontsource-variable|flag-icons)[\\/]/.test(file) ? false : undefined),
    rollupOptions: {
      output: {
        // Sentence dictionaries are served as assets/i18n/<code>-<hash>.js, added texts as added-<code>-<hash>.js.
        chunkFileNames: (chunk) => {
          const source = chunk.facadeModuleId ?? ''
          if (/[\\/]i18n[\\/]dictionaries[\\/]/.test(source)) return 'assets/i18n/[name]-[hash].js'
          if (/[\\/]i18n[\\/]added[\\/]/.test(source)) return 'assets/i18n/added-[name]-[hash].js'
          return 'assets/[name]-[hash].js'
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['core/test/setup.ts'],
    // A page walked through in jsdom takes seconds on a busy machine; 5 s failed such walks under load.
    testTimeout: 20_000,
    include: ['**/*.test.{ts,tsx}'],
    exclude: ['node_modules/**', 'app/site/**', 'e2e/**'],
  },
})
