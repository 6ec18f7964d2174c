import { useState, type ReactElement } from 'react'
import { Button, Input } from 'antd'
import { NativeAPI } from '@renderer/native'
import { notice } from '../notice/notice'

interface AdminPromptProps {
  onCancel: () => void
  /** Gets the accepted code, which the core asks for before it opens the developer tools. */
  onAccepted: (code: string) => void
}

/** Asks for the administrator code; a wrong entry keeps the prompt open. */
export function AdminPrompt({ onCancel, onAccepted }: AdminPromptProps): ReactElement {
  const [entry, setEntry] = useState('')
  const [checking, setChecking] = useState(false)
  // The core holds the code: the page bundle, which anyone can read, does not.
  const check = async (): Promise<void> => {
    if (checking) return
    setChecking(true)
    const answer = await NativeAPI.checkDeveloperPanelCode(entry).catch(() => undefined)
    setChecking(false)
    if (answer?.ok && answer.data === true) {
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
        onPressEnter={() => void check()}
      />
      <div className="qr-developer-card__actions">
        <Button size="small" onClick={onCancel}>
          取消
        </Button>
        <Button size="small" type="primary" disabled={checking} onClick={() => void check()}>
          确定
        </Button>
      </div>
    </div>
  )
}
