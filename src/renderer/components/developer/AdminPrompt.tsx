import { useState, type ReactElement } from 'react'
import { Button, Input } from 'antd'
import { DEVELOPER_PANEL_CODE } from '@common/build-settings'
import { notice } from '../notice'

export interface AdminPromptProps {
  onCancel: () => void
  /** Gets the accepted code, which the core asks for before it opens the developer tools. */
  onAccepted: (code: string) => void
}

/** Asks for the administrator code; a wrong entry keeps the prompt open. */
export function AdminPrompt({ onCancel, onAccepted }: AdminPromptProps): ReactElement {
  const [entry, setEntry] = useState('')
  const check = (): void => {
    if (DEVELOPER_PANEL_CODE !== '' && entry === DEVELOPER_PANEL_CODE) {
      setEntry('')
      onAccepted(entry)
    } else {
      notice.error('密码错误')
    }
  }
  return (
    <div className="qr-developer-card" role="dialog" aria-label="developer-prompt">
      <Input.Password
        autoFocus
        value={entry}
        placeholder="请输入超级管理员密码"
        onChange={(event) => setEntry(event.target.value)}
        onPressEnter={check}
      />
      <div className="qr-developer-card__actions">
        <Button size="small" onClick={onCancel}>
          取消
        </Button>
        <Button size="small" type="primary" onClick={check}>
          确定
        </Button>
      </div>
    </div>
  )
}
