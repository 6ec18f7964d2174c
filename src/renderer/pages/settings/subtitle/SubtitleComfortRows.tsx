import { useCallback, useEffect, useState, type KeyboardEvent, type ReactElement } from 'react'
import { Select, Switch } from 'antd'
import { useAtom } from 'jotai'
import {
  acceleratorFromChord,
  acceleratorLabel,
  OCCUPIED_SHORTCUT_MESSAGE,
  type GlobalShortcutAction,
  type GlobalShortcutSetting,
  type GlobalShortcutState,
  type SubtitleWindowComforts,
} from '@common/global-shortcuts'
import { BACKGROUND_OPACITY_CHOICES, backgroundOpacityOf } from '@renderer/config'
import { NativeAPI } from '@renderer/native'
import { transcribeAtoms } from '@renderer/store/transcribe'
import { isMacPlatform } from '@renderer/components/title-bar/platform'
import { FieldRow } from '../fields'
import './subtitle-comfort-rows.css'

const SHORTCUT_LABELS: Record<GlobalShortcutAction, string> = {
  toggleSession: '开始/暂停/恢复',
  toggleWindow: '显示/隐藏字幕窗口',
}

const OPACITY_OPTIONS = BACKGROUND_OPACITY_CHOICES.map((value) => ({ value, label: `${value}%` }))

// Key chords follow the keyboard of the page host's own system.
const isMac = isMacPlatform()

/** The configured background opacity of the subtitle area, written at once to the shared configuration. */
function OpacityRow(): ReactElement {
  const [config, setConfig] = useAtom(transcribeAtoms.configAtom)
  return (
    <FieldRow label="背景不透明度">
      <Select
        aria-label="背景不透明度"
        className="qr-comfort-opacity"
        value={backgroundOpacityOf(config)}
        options={OPACITY_OPTIONS}
        onChange={(value: number) => setConfig((current) => ({ ...current, backgroundOpacity: value }))}
      />
    </FieldRow>
  )
}

interface ShortcutLineProps {
  shortcut: GlobalShortcutState
  error: string
  onChange: (setting: GlobalShortcutSetting) => void
}

/** One shortcut: its keys (a click records new ones), its switch, and why it is not working. */
function ShortcutLine({ shortcut, error, onChange }: ShortcutLineProps): ReactElement {
  const [recording, setRecording] = useState(false)
  const label = SHORTCUT_LABELS[shortcut.action]

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>): void => {
    if (!recording) return
    event.preventDefault()
    event.stopPropagation()
    if (event.key === 'Escape') {
      setRecording(false)
      return
    }
    const accelerator = acceleratorFromChord(event, isMac)
    if (!accelerator) return
    setRecording(false)
    onChange({ accelerator, enabled: shortcut.enabled })
  }

  const message = error || (shortcut.status === 'occupied' ? OCCUPIED_SHORTCUT_MESSAGE : '')
  return (
    <div className="qr-comfort-shortcut" data-action={shortcut.action}>
      <span className="qr-comfort-shortcut__name">{label}</span>
      <button
        type="button"
        className={`qr-comfort-keys${recording ? ' qr-comfort-keys--recording' : ''}`}
        aria-label={`${label}快捷键`}
        onClick={() => setRecording(true)}
        onKeyDown={onKeyDown}
        onBlur={() => setRecording(false)}
      >
        {recording ? '请按下组合键，Esc 取消' : acceleratorLabel(shortcut.accelerator, isMac)}
      </button>
      <Switch
        aria-label={`启用${label}快捷键`}
        size="small"
        checked={shortcut.enabled}
        onChange={(enabled) => onChange({ accelerator: shortcut.accelerator, enabled })}
      />
      <span className="qr-comfort-shortcut__message" role={message ? 'alert' : undefined}>
        {message}
      </span>
    </div>
  )
}

/**
 * Rows of the subtitle settings that go beyond the usual window: a remembered place and size,
 * the background opacity and the global shortcuts. Everything here is off or fully opaque until
 * the user changes it. The window settings live in the core; the opacity in the configuration.
 */
export function SubtitleComfortRows(): ReactElement {
  const [comforts, setComforts] = useState<SubtitleWindowComforts | undefined>()
  const [errors, setErrors] = useState<Partial<Record<GlobalShortcutAction, string>>>({})

  useEffect(() => {
    let current = true
    void NativeAPI.getSubtitleWindowComforts().then((result) => {
      if (current && result.ok) setComforts(result.data)
    })
    return () => {
      current = false
    }
  }, [])

  const setRememberBounds = useCallback(async (on: boolean) => {
    const result = await NativeAPI.setSubtitleBoundsMemory(on)
    if (result.ok) setComforts((current) => current && { ...current, rememberBounds: on })
  }, [])

  const setShortcut = useCallback(async (action: GlobalShortcutAction, setting: GlobalShortcutSetting) => {
    const result = await NativeAPI.setGlobalShortcut(action, setting)
    setErrors((current) => ({ ...current, [action]: result.ok ? '' : result.msg || '设置失败' }))
    if (!result.ok) return
    // Another shortcut may have been registered meanwhile (its keys were let go of): read both again.
    const fresh = await NativeAPI.getSubtitleWindowComforts()
    if (fresh.ok) setComforts(fresh.data)
  }, [])

  return (
    <>
      <FieldRow label="记住窗口位置和大小">
        <Switch
          className="qr-comfort-switch"
          aria-label="记住窗口位置和大小"
          checked={comforts?.rememberBounds ?? false}
          disabled={!comforts}
          onChange={(on) => void setRememberBounds(on)}
        />
      </FieldRow>
      <OpacityRow />
      <FieldRow label="全局快捷键">
        {(comforts?.shortcuts ?? []).map((shortcut) => (
          <ShortcutLine
            key={shortcut.action}
            shortcut={shortcut}
            error={errors[shortcut.action] ?? ''}
            onChange={(setting) => void setShortcut(shortcut.action, setting)}
          />
        ))}
      </FieldRow>
    </>
  )
}
