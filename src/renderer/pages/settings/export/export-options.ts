import { atomWithStorageAndBroadcast } from '@renderer/store/broadcast'
import { isExportFormat, type ExportFormat } from './export-files'

interface ExportPreferences {
  format: ExportFormat
  withTranslations: boolean
}

const EXPORT_PREFERENCES_KEY = 'quorin_export_preferences'

/** The export format and the translations switch, remembered between openings. */
export const exportPreferencesAtom = atomWithStorageAndBroadcast<ExportPreferences>(EXPORT_PREFERENCES_KEY, {
  format: 'txt',
  withTranslations: false,
})

/** A stored record from an older or damaged store falls back field by field to plain text without translations. */
export function readablePreferences(
  stored: Partial<ExportPreferences> | null | undefined,
): ExportPreferences {
  return {
    format: isExportFormat(stored?.format) ? stored.format : 'txt',
    withTranslations: stored?.withTranslations === true,
  }
}
