// The build-time constants of the core bundle, for test runs where the bundler's
// replacement did not reach the modules. Import first, before any module that reads them.
import { buildSettingDefines } from '../../build-settings'

const globals = globalThis as Record<string, unknown>
for (const [name, code] of Object.entries(buildSettingDefines('core'))) globals[name] ??= JSON.parse(code)
