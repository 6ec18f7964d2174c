import type { ReactElement, ReactNode } from 'react'
import { Button, Modal } from 'antd'

interface InvoiceFormModalProps {
  title: string
  /** The action's label, and the label it shows while its request runs. */
  actionLabel: string
  busyLabel: string
  busy: boolean
  onAction: () => void
  onClose: () => void
  children: ReactNode
}

/**
 * The invoice forms' dialog: closed only by "取消" (no close icon, no click beside it), with the
 * action disabled and shown busy while its request runs.
 */
export function InvoiceFormModal({
  title,
  actionLabel,
  busyLabel,
  busy,
  onAction,
  onClose,
  children,
}: InvoiceFormModalProps): ReactElement {
  return (
    <Modal
      open
      title={title}
      width={512}
      centered
      closable={false}
      mask={{ closable: false }}
      onCancel={onClose}
      footer={[
        <Button key="cancel" onClick={onClose}>
          取消
        </Button>,
        <Button key="action" type="primary" disabled={busy} onClick={onAction}>
          {busy ? busyLabel : actionLabel}
        </Button>,
      ]}
    >
      <div className="qr-invoice-form">{children}</div>
    </Modal>
  )
}
