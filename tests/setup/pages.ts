import 'fake-indexeddb/auto'
import { buildSettingDefines } from '../../build-settings'

// Page bundles read their build settings from compile-time constants. Where
// the test transform has not replaced them, provide the same values as
// globals, so page modules load exactly as in a development build.
const globals = globalThis as Record<string, unknown>
for (const [name, json] of Object.entries(buildSettingDefines('pages'))) {
  if (!(name in globals)) globals[name] = JSON.parse(json)
}
