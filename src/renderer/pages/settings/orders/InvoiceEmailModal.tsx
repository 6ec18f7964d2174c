/*
 * Asks for an address and sends the invoice to it, inside the shared InvoiceFormModal. The address
 * is checked when the action is pressed, and an error found then stays under the field until the
 * text changes. A successful send calls onClose, while a refused one leaves the typed text in
 * place for another try.
 */
import { useState, type ReactElement } from 'react'
import { Input } from 'antd'
import { sendInvoiceEmail } from '@renderer/api/order'
import { notice } from '@renderer/components/notice/notice'
import { emailError } from './invoice-form'
import { FieldRow } from '../fields'
import { InvoiceFormModal } from './InvoiceFormModal'

interface InvoiceEmailModalProps {
  invoiceId: string
  initialEmail: string
  onClose: () => void
}

/** "发送发票邮件": mounted for each opening, filled with the invoice's own address. */
export function InvoiceEmailModal({
  invoiceId,
  initialEmail,
  onClose,
}: InvoiceEmailModalProps): ReactElement {
  const [email, setEmail] = useState(initialEmail)
  const [error, setError] = useState<string>()
  const [sending, setSending] = useState(false)

  const send = async (): Promise<void> => {
    const found = emailError(email)
    // The next line tests found, because the error state set here cannot be read before the next
    // render.
    setError(found)
    if (found) return
    setSending(true)
    try {
      // Trimmed as in emailError, so the text sent is the text that was checked.
      const result = await sendInvoiceEmail(invoiceId, email.trim())
      if (!result.ok) {
        notice.error(result.msg || '发送失败')
        return
      }
      notice.success('发票邮件已发送')
      onClose()
    } finally {
      setSending(false)
    }
  }

  return (
    <InvoiceFormModal
      title="发送发票邮件"
      actionLabel="发送"
      busyLabel="发送中..."
      busy={sending}
      onAction={() => void send()}
      onClose={onClose}
    >
      <FieldRow label="接收邮箱" message={error} htmlFor="invoice-mail-to">
        <Input
          id="invoice-mail-to"
          value={email}
          placeholder="请输入接收发票的邮箱"
          status={error ? 'error' : undefined}
          onChange={(event) => {
            setEmail(event.target.value)
            setError(undefined)
          }}
        />
      </FieldRow>
    </InvoiceFormModal>
  )
}
