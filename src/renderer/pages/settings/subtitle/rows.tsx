import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react'
import { useAtom } from 'jotai'
import { ColorPicker } from 'antd'
import { configAtom } from '@renderer/store/transcribe'
import type { SubtitleMode } from '@renderer/config'
import { DEFAULT_FONT_COLOR, TARGET_LANGUAGES, languageLabel } from '@renderer/config'
import { DropdownField, DropdownOption, FieldRow } from '../fields'

const SUBTITLE_MODES: readonly { mode: SubtitleMode; label: string }[] = [
  { mode: 'continuous', label: '连续显示' },
  { mode: 'line', label: '逐行显示' },
]

/** 10 px to 100 px in steps of 2. */
export const FONT_SIZES: readonly number[] = Array.from({ length: 46 }, (_, index) => 10 + index * 2)

/** The six distinct default colours, offered as quick choices. */
const PRESET_FONT_COLORS = ['#F68908', '#6277CB', '#1989EA', '#28E680', '#08F6C6', '#F608B7']

export function SubtitleModeRow(): ReactElement {
  const [config, setConfig] = useAtom(configAtom)
  const [open, setOpen] = useState(false)
  return (
    <FieldRow label="字幕模式">
      <DropdownField
        label="字幕模式"
        value={config.subtitleMode === 'line' ? '逐行显示' : '连续显示'}
        placeholder=""
        open={open}
        onOpenChange={setOpen}
      >
        {SUBTITLE_MODES.map(({ mode, label }) => (
          <DropdownOption
            key={mode}
            selected={(config.subtitleMode === 'line' ? 'line' : 'continuous') === mode}
            onChoose={() => {
              setConfig((current) => ({ ...current, subtitleMode: mode }))
              setOpen(false)
            }}
          >
            {label}
          </DropdownOption>
        ))}
      </DropdownField>
    </FieldRow>
  )
}

export function FontSizeRow(): ReactElement {
  const [config, setConfig] = useAtom(configAtom)
  const [open, setOpen] = useState(false)
  return (
    <FieldRow label="字体大小">
      <DropdownField
        label="字体大小"
        value={`${config.fontSize}px`}
        placeholder=""
        open={open}
        onOpenChange={setOpen}
      >
        {FONT_SIZES.map((size) => (
          <DropdownOption
            key={size}
            selected={size === config.fontSize}
            onChoose={() => {
              setConfig((current) => ({ ...current, fontSize: size }))
              setOpen(false)
            }}
          >
            {`${size}px`}
          </DropdownOption>
        ))}
      </DropdownField>
    </FieldRow>
  )
}

const colourPresets = [{ label: '快速选择', colors: PRESET_FONT_COLORS }]

/** Controls of antd's colour panel that it leaves without a name, and the names they get. */
const PANEL_CONTROL_NAMES: readonly [selector: string, name: string][] = [
  ['.ant-slider-handle', '色相'],
  ['input', '十六进制颜色值'],
]

/**
 * The picker's panel, with a name for each of its controls, so screen readers can tell them apart.
 * It floats beside its button as a small dialog of its own, named after the colour it changes.
 */
function NamedPanel({ name, children }: { name: string; children: ReactNode }): ReactElement {
  const box = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const root = box.current
    if (!root) return undefined
    const name = (): void => {
      for (const [selector, label] of PANEL_CONTROL_NAMES) {
        for (const control of root.querySelectorAll(selector)) {
          if (!control.hasAttribute('aria-label')) control.setAttribute('aria-label', label)
        }
      }
    }
    name()
    // Only added elements matter; watching attributes would wake on the names set here.
    const observer = new MutationObserver(name)
    observer.observe(root, { childList: true, subtree: true })
    return () => observer.disconnect()
  }, [])
  return (
    <div ref={box} role="dialog" aria-label={name}>
      {children}
    </div>
  )
}

/** One line per offered target language, configured or not, each with its own picker. */
export function FontColorRow(): ReactElement {
  const [config, setConfig] = useAtom(configAtom)
  return (
    <FieldRow label="字体颜色">
      <ul className="qr-colour-list">
        {TARGET_LANGUAGES.map((code) => {
          const colour = config.fontColors[code] ?? DEFAULT_FONT_COLOR
          const label = languageLabel(code)
          return (
            <li key={code} className="qr-colour-list__item" data-language={code}>
              <span className="qr-colour-list__dot" style={{ background: colour }} aria-hidden="true" />
              <span className="qr-colour-list__label">{label}</span>
              <ColorPicker
                value={colour}
                disabledAlpha
                disabledFormat
                panelRender={(panel) => <NamedPanel name={`${label}颜色`}>{panel}</NamedPanel>}
                // Beside the button: above or below it the picker would not fit the window.
                placement="right"
                presets={colourPresets}
                onChange={(value) => {
                  const picked = value.toHexString().toUpperCase()
                  setConfig((current) => ({
                    ...current,
                    fontColors: { ...current.fontColors, [code]: picked },
                  }))
                }}
              >
                <button type="button" className="qr-colour-list__change" aria-label={`更换${label}颜色`}>
                  更换
                </button>
              </ColorPicker>
            </li>
          )
        })}
      </ul>
    </FieldRow>
  )
}
