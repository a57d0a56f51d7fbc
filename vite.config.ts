/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import tailwindcss from '@tailwindcss/vite'

// The interface is built into app/site, which the host's loopback server serves as it stands.
// Static files (favicon, icons, robots) come from app/static and are copied unchanged.
export default defineConfig({
  plugins: [react(), tailwindcss()],
  publicDir: 'app/static',
  define: {
    // Local builds talk to the embedded cloud unless the deployment says otherwise.
    'import.meta.env.VITE_CLOUD_USE_EMULATOR': JSON.stringify(process.env.VITE_CLOUD_USE_EMULATOR ?? 'true'),
  },
  build: {
    outDir: 'app/site',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      output: {
        // Sentence dictionaries are served as assets/i18n/<code>-<hash>.js.
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId && /[\\/]i18n[\\/]dictionaries[\\/]/.test(chunk.facadeModuleId)
            ? 'assets/i18n/[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['core/test/setup.ts'],
    include: ['**/*.test.{ts,tsx}'],
    exclude: ['node_modules/**', 'app/site/**', 'e2e/**'],
  },
})
