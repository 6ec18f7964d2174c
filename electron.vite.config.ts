import { resolve } from 'node:path'
import { defineConfig, externalizeDepsPlugin } from 'electron-vite'
import react from '@vitejs/plugin-react'
import { buildSettingDefines } from './build-settings'

const alias = {
  '@common': resolve(__dirname, 'src/common'),
  '@main': resolve(__dirname, 'src/main'),
  '@renderer': resolve(__dirname, 'src/renderer'),
}

// The Chromium-backed development host has no Electron binary: its core build
// binds `electron` to the stand-in instead of the real module.
const standInElectron: Record<string, string> =
  process.env.QUORIN_HOST === 'chromium' ? { electron: resolve(__dirname, 'devkit/electron/index.ts') } : {}

const coreDefine = buildSettingDefines('core')
const pageDefine = buildSettingDefines('pages')

export default defineConfig({
  main: {
    plugins: [externalizeDepsPlugin({ exclude: process.env.QUORIN_HOST === 'chromium' ? ['electron'] : [] })],
    resolve: { alias: { ...alias, ...standInElectron } },
    define: coreDefine,
    build: {
      outDir: process.env.QUORIN_HOST === 'chromium' ? 'out/chromium-main' : 'out/main',
      rollupOptions: { input: { index: resolve(__dirname, 'src/main/index.ts') } },
    },
  },
  preload: {
    plugins: [externalizeDepsPlugin()],
    resolve: { alias },
    define: pageDefine,
    build: { rollupOptions: { input: { index: resolve(__dirname, 'src/preload/index.ts') } } },
  },
  renderer: {
    root: resolve(__dirname, 'src/renderer'),
    resolve: { alias },
    define: pageDefine,
    plugins: [react()],
    build: { rollupOptions: { input: { index: resolve(__dirname, 'src/renderer/index.html') } } },
  },
})
