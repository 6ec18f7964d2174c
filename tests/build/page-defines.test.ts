/*
 * Builds the settings define for the pages and for the core from one environment and compares the
 * parsed objects: the page side must hold an empty string where the core holds the resolved value.
 */
import { describe, expect, it } from 'vitest'
import { buildSettingDefines, resolveBuildSettings } from '../../build-settings'
import { entry } from '../support/items'

describe('what a page bundle carries', () => {
  const env = { QUORIN_DEVELOPER_PANEL_CODE: '8642', QUORIN_STORE_ENCRYPTION_KEY: 'K'.repeat(32) }
  const pages = JSON.parse(entry(buildSettingDefines('pages', env), '__BUILD_SETTINGS__')) as Record<
    string,
    unknown
  >
  const core = JSON.parse(entry(buildSettingDefines('core', env), '__BUILD_SETTINGS__')) as Record<
    string,
    unknown
  >

  // Anyone can read a page bundle: the core alone opens the store and checks the code.
  it.each(['STORE_ENCRYPTION_KEY', 'DEVELOPER_PANEL_CODE'] as const)(
    'no %s, which only the core holds',
    (name) => {
      expect(pages[name]).toBe('')
      expect(core[name]).toBe(resolveBuildSettings(env)[name])
      // Searching the whole serialized object also finds the value under another name.
      expect(JSON.stringify(pages)).not.toContain(String(core[name]))
    },
  )
})
