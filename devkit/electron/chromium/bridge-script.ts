import { join } from 'node:path'
import { build, stop } from 'esbuild'
import type { WindowKind } from '@common/ipc/permissions'

/**
 * Bundles the page bridge (src/preload/bridge.ts and the binding transport) into one script
 * that runs before a page's own scripts. Built once per start from the source tree, so the
 * Chromium host always carries the bridge that the preload carries.
 */
export async function buildBridgeBundle(projectRoot: string): Promise<string> {
  try {
    return await bundleBridge(projectRoot)
  } finally {
    // This build is the host's one use of esbuild: its service process would otherwise stay for
    // the life of the host, about 14 MiB that the application never uses again.
    await stop()
  }
}

async function bundleBridge(projectRoot: string): Promise<string> {
  const result = await build({
    entryPoints: [join(projectRoot, 'devkit/electron/chromium/page/bridge-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    tsconfig: join(projectRoot, 'tsconfig.web.json'),
    logLevel: 'silent',
  })
  const [bundle] = result.outputFiles
  if (!bundle) throw new Error('esbuild wrote no page bridge bundle')
  return bundle.text
}

/**
 * The init script of one window: the bundle with the window's kind bound in. Chromium runs init
 * scripts in every frame; only the window's own document gets the bridge, as a preload does.
 */
export function bridgeScriptFor(bundle: string, kind: WindowKind | undefined): string {
  return `;if (window === window.top) (function (__QUORIN_WINDOW_KIND__) {\n${bundle}\n})(${JSON.stringify(kind ?? '')});`
}
