/*
 * Splits the tests into two projects: one runs in plain Node, the other renders pages in happy-dom
 * with the React plugin. Both extend the root settings, so they resolve the same aliases and see
 * the same build defines.
 */
import { resolve } from 'node:path'
import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'
import { buildSettingDefines } from './build-settings'

/**
 * Under test, an import of `electron` resolves to the local module in devkit, so the tests need no
 * running Electron.
 */
const alias = {
  '@common': resolve(__dirname, 'src/common'),
  '@main': resolve(__dirname, 'src/main'),
  '@renderer': resolve(__dirname, 'src/renderer'),
  electron: resolve(__dirname, 'devkit/electron/index.ts'),
}

const shared = { resolve: { alias }, define: buildSettingDefines('core') }

export default defineConfig({
  ...shared,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'core',
          environment: 'node',
          include: [
            'tests/main/**/*.test.ts',
            'tests/devkit/**/*.test.ts',
            'tests/native/**/*.test.ts',
            'tests/build/**/*.test.ts',
          ],
          globalSetup: ['tests/setup/build-engine.ts', 'tests/setup/dev-certificates.ts'],
          setupFiles: ['tests/setup/logs.ts'],
        },
      },
      {
        extends: true,
        plugins: [react()],
        test: {
          name: 'pages',
          environment: 'happy-dom',
          include: ['tests/renderer/**/*.test.{ts,tsx}'],
          setupFiles: ['tests/setup/logs.ts', 'tests/setup/pages.ts'],
        },
      },
    ],
  },
})
