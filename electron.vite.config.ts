import { resolve } from 'node:path'
import { defineConfig, externalizeDepsPlugin } from 'electron-vite'
import type { Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import { appIconsPlugin } from './build-icons'
import { buildSettingDefines, fillContentPolicy, resolveBuildSettings } from './build-settings'

// Each layer's build resolves only the aliases that layer may import, as its tsconfig does.
const common = { '@common': resolve(__dirname, 'src/common') }
const coreAlias = { ...common, '@main': resolve(__dirname, 'src/main') }
const pageAlias = { ...common, '@renderer': resolve(__dirname, 'src/renderer') }

// The Chromium-backed development host has no Electron binary: its core build
// binds `electron` to the stand-in instead of the real module.
const chromiumHost = process.env.QUORIN_HOST === 'chromium'
const standInElectron: Record<string, string> = chromiumHost
  ? { electron: resolve(__dirname, 'devkit/electron/index.ts') }
  : {}
// It records installer launches instead of running the installer script. Listed before
// "@main", which would otherwise match the name first.
const standInInstallerScript: Record<string, string> = chromiumHost
  ? { '@main/utils/installer/run-script': resolve(__dirname, 'devkit/electron/chromium/installer-script.ts') }
  : {}
// On that host the core starts from the host's entry, which plugs real Chromium windows into
// the stand-in first; the host drives Chromium through playwright-core and bundles the page
// bridge with esbuild at start, so both stay outside the bundle.
const coreEntry = chromiumHost ? 'devkit/electron/chromium/main.ts' : 'src/main/start.ts'
const coreExternals = externalizeDepsPlugin(
  chromiumHost ? { exclude: ['electron'], include: ['playwright-core', 'esbuild'] } : {},
)
// electron-vite marks `electron` external for every core build, which would win over the
// alias above; the Chromium host build takes it off that list so the stand-in is bundled.
const bundleStandInElectron: Plugin = {
  name: 'quorin:bundle-stand-in-electron',
  configResolved(config) {
    const options = config.build.rollupOptions
    if (Array.isArray(options.external)) {
      options.external = options.external.filter((entry) => entry !== 'electron')
    }
  },
}

/** Puts this build's service origins into the page's Content-Security-Policy. */
function contentPolicyPlugin(): Plugin {
  const settings = resolveBuildSettings()
  return {
    name: 'quorin-content-policy',
    transformIndexHtml: (html) => fillContentPolicy(html, settings),
  }
}

// The installer build bundles into its own folder, so that it never leaves a release bundle where
// the development runs and tests expect theirs.
const outFolder = resolve(__dirname, process.env.QUORIN_OUT_FOLDER || 'out')

const coreDefine = buildSettingDefines('core')
const pageDefine = buildSettingDefines('pages')

export default defineConfig({
  main: {
    plugins: chromiumHost
      ? [coreExternals, bundleStandInElectron, appIconsPlugin()]
      : [coreExternals, appIconsPlugin()],
    resolve: { alias: { ...standInInstallerScript, ...coreAlias, ...standInElectron } },
    define: coreDefine,
    build: {
      outDir: resolve(outFolder, chromiumHost ? 'chromium-main' : 'main'),
      rollupOptions: {
        input: { index: resolve(__dirname, coreEntry) },
        // The core, loaded after the host is up, sits beside the entry: it finds the page
        // bundle relative to its own folder, as in the Electron build. Modules the host loads
        // late (Playwright, the core) are required, not imported: Node's ES module loader takes
        // about 0.1 s longer over Playwright's CommonJS.
        output: chromiumHost ? { chunkFileNames: '[name]-[hash].js', dynamicImportInCjs: false } : {},
      },
    },
  },
  preload: {
    plugins: [externalizeDepsPlugin()],
    resolve: { alias: common },
    define: pageDefine,
    build: {
      outDir: resolve(outFolder, 'preload'),
      rollupOptions: { input: { index: resolve(__dirname, 'src/preload/expose-bridge.ts') } },
    },
  },
  renderer: {
    root: resolve(__dirname, 'src/renderer'),
    resolve: { alias: pageAlias },
    define: pageDefine,
    plugins: [react(), contentPolicyPlugin()],
    build: {
      outDir: resolve(outFolder, 'renderer'),
      // electron-vite leaves the pages unminified; every window parses this code at each start.
      minify: true,
      rollupOptions: {
        input: {
          index: resolve(__dirname, 'src/renderer/index.html'),
          'web-loading': resolve(__dirname, 'src/renderer/web-loading.html'),
        },
      },
    },
  },
})
