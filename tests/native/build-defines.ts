// The core bundle's build-time constants, for modules that the test runner loads without the
// bundler's replacement. Import before any module that reads them.
import { buildSettingDefines } from '../../build-settings'

const globals = globalThis as Record<string, unknown>
for (const [name, code] of Object.entries(buildSettingDefines('core'))) globals[name] ??= JSON.parse(code)
