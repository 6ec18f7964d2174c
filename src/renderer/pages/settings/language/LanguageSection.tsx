/*
 * Shows two multi-choice dropdowns, one for the source and one for the target languages, both
 * backed by the shared configAtom. A click on an option goes up through the row's onToggle to the
 * section, which works out the next list with toggleLanguage and stores it; the new list comes
 * back down as `chosen`. The rows therefore hold no copy of the choice, only whether their own
 * list is open. The task status locks the source row alone.
 */
import { useState, type ReactElement } from 'react'
import { useAtom, useAtomValue } from 'jotai'
import { SingletaskTaskState } from '@renderer/api/speech/states'
import { configAtom, transcribeStatusAtom } from '@renderer/store/transcribe'
import { SOURCE_LANGUAGES, TARGET_LANGUAGES, languageLabel } from '@renderer/config'
import { Icon, IconNameEnum } from '@renderer/components/icons/Icon'
import { SectionHeading } from '../SectionHeading'
import { DropdownField, DropdownOption, FieldRow } from '../fields'
import { toggleLanguage } from './toggle-language'

interface LanguageRowProps {
  label: string
  placeholder: string
  offered: readonly string[]
  chosen: readonly string[]
  onToggle: (code: string) => void
  /**
   * Disables the field and makes its options inert; a row that leaves it out stays editable.
   */
  locked?: boolean
  warning?: string
}

function LanguageRow({
  label,
  placeholder,
  offered,
  chosen,
  onToggle,
  locked = false,
  warning,
}: LanguageRowProps): ReactElement {
  // Each row opens on its own. If it becomes locked while open, DropdownField calls back with
  // false, so the list does not reappear once the lock ends.
  const [open, setOpen] = useState(false)
  return (
    <FieldRow label={label} message={warning}>
      <DropdownField
        label={label}
        value={chosen.map(languageLabel).join('、')}
        placeholder={placeholder}
        open={open}
        onOpenChange={setOpen}
        disabled={locked}
        multiple
      >
        {offered.map((code) => {
          // Options stay in the offered order; only the joined text in the field follows the order
          // of `chosen`.
          const ticked = chosen.includes(code)
          return (
            <DropdownOption key={code} selected={ticked} inert={locked} onChoose={() => onToggle(code)}>
              <Icon
                name={ticked ? IconNameEnum.CheckboxSquareTrue : IconNameEnum.CheckboxSquareFalse}
                className="qr-dropdown__check"
                aria-hidden="true"
              />
              {languageLabel(code)}
            </DropdownOption>
          )
        })}
      </DropdownField>
    </FieldRow>
  )
}

/**
 * "语言设置": the recognised and the translated languages, in the order of the user's clicks.
 * A running task keeps its source languages; target languages change at any time, and the
 * subtitle window follows at once.
 */
export function LanguageSection(): ReactElement {
  const [config, setConfig] = useAtom(configAtom)
  const locked = useAtomValue(transcribeStatusAtom) === SingletaskTaskState.Running
  const toggle = (field: 'sourceLanguages' | 'targetLanguages', code: string): void => {
    // Unticking the sole code returns the same array, not a copy, which is what the identity test
    // below relies on: from ['a', 'b'], unticking 'a' gives a new ['b'], and unticking 'b' then
    // gives that very array back.
    const next = toggleLanguage(config[field], code)
    // The last language left stays ticked: nothing is stored, nothing reaches the other window.
    if (next !== config[field]) setConfig((current) => ({ ...current, [field]: next }))
  }
  return (
    <section className="qr-settings-section">
      <SectionHeading title="语言设置" />
      <LanguageRow
        label="源语言"
        placeholder="请选择源语言"
        offered={SOURCE_LANGUAGES}
        chosen={config.sourceLanguages}
        locked={locked}
        warning={locked ? '运行中不允许切换源语言，请先暂停' : ''}
        onToggle={(code) => toggle('sourceLanguages', code)}
      />
      <LanguageRow
        label="翻译语言"
        placeholder="请选择翻译语言"
        offered={TARGET_LANGUAGES}
        chosen={config.targetLanguages}
        onToggle={(code) => toggle('targetLanguages', code)}
      />
    </section>
  )
}
