import { buildSettingDefines } from '../build-settings'

// The core's modules read their build settings from constants that a bundler puts in; a bench
// that loads them straight from the source gives them the development build's values first.
// Imported before any of those modules.
for (const [name, value] of Object.entries(buildSettingDefines('core')))
  (globalThis as Record<string, unknown>)[name] = JSON.parse(value) as unknown
