/*
 * Edits one text value of the profile in a dialog, with the rule, the request and the wording
 * supplied by the caller. A save runs the caller's check, sends the trimmed text, reloads the
 * profile and then closes. Check and request failures share one error line and leave the dialog
 * open with the typed text intact.
 */
import { useState, type ReactElement } from 'react'
import { Input } from 'antd'
import type { BaseResult } from '@common/base-result'
import { refreshUserInfo } from '@renderer/api/user'
import { notice } from '@renderer/components/notice/notice'
import { isPlainEnter } from '@renderer/utils/plain-enter'
import { FieldRow } from '../fields'
import { AccountModal, useSingleRun, useStillOpen } from './AccountModal'

interface FieldModalProps {
  title: string
  label: string
  placeholder: string
  /**
   * Seeds the input on first mount only; a later change of this prop does not replace what the
   * user has typed.
   */
  initial: string
  /**
   * Gets the raw, untrimmed text, so a rule that ignores outer spaces must trim for itself.
   * Returns the error to show, or undefined when the text is acceptable.
   */
  check: (text: string) => string | undefined
  save: (trimmed: string) => Promise<BaseResult<unknown>>
  /**
   * Receives the whole result rather than just its message, so the caller can word a failure by
   * any of its fields.
   */
  failureText: (result: BaseResult<unknown>) => string
  savedNotice: string
  onClose: () => void
}

/** A one-field change of the profile: checked, saved, then the profile is read again. */
export function FieldModal(props: FieldModalProps): ReactElement {
  const [value, setValue] = useState(props.initial)
  const [error, setError] = useState('')
  const [busy, setBusy] = useState(false)
  const stillOpen = useStillOpen()

  const save = useSingleRun(async () => {
    setError('')
    const invalid = props.check(value)
    if (invalid) return setError(invalid)
    setBusy(true)
    const result = await props.save(value.trim())
    if (!stillOpen()) return
    // Only a failure clears busy. After a success the button stays busy through the profile reload
    // until the dialog closes.
    if (!result.ok) {
      setBusy(false)
      return setError(props.failureText(result))
    }
    await refreshUserInfo()
    notice.success(props.savedNotice)
    // Asked a second time because the reload is another wait, during which the user may have
    // closed the dialog.
    if (stillOpen()) props.onClose()
  })

  return (
    <AccountModal
      title={props.title}
      onClose={props.onClose}
      confirm={{ label: '保存', busyLabel: '保存中…', busy }}
      onConfirm={save}
    >
      <FieldRow label={props.label} htmlFor="qr-profile-field" layout="above" message={null}>
        <Input
          id="qr-profile-field"
          value={value}
          placeholder={props.placeholder}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={(event) => {
            // Goes through the same single-run save as the button, so both routes share one guard.
            if (isPlainEnter(event)) save()
          }}
        />
      </FieldRow>
      <div className="qr-account-error" role="alert">
        {error}
      </div>
    </AccountModal>
  )
}
