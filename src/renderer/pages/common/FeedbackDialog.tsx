import { useState, type ReactElement } from 'react'
import { Button, Input, Modal } from 'antd'
import { notice } from '@renderer/components/notice/notice'
import './feedback.css'

interface FeedbackDialogProps {
  open: boolean
  onClose: () => void
}

/** Asks what could be better. Closed by a click outside or Escape. */
export function FeedbackDialog({ open, onClose }: FeedbackDialogProps): ReactElement {
  const [text, setText] = useState('')
  const submit = (): void => {
    setText('')
    onClose()
    // The text goes nowhere yet; the user is still owed a word that it was received.
    notice.success('感谢您的反馈')
  }
  return (
    <Modal
      open={open}
      centered
      width={520}
      closable={false}
      footer={null}
      keyboard
      mask={{ closable: true }}
      onCancel={onClose}
      rootClassName="qr-feedback"
      // The dialog's title also names it for assistive technology.
      title="反馈意见"
      styles={{ title: { fontSize: 18 } }}
    >
      <div className="qr-feedback__lead" id="qr-feedback-lead">
        有什么地方我们可以做的更好的吗？
      </div>
      <Input.TextArea
        aria-label="反馈意见"
        aria-describedby="qr-feedback-lead"
        value={text}
        placeholder="我建议"
        autoSize={{ minRows: 5, maxRows: 10 }}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="qr-feedback__actions">
        <Button type="primary" disabled={text.trim() === ''} onClick={submit}>
          提交
        </Button>
      </div>
    </Modal>
  )
}
