/*
 * Shows one invoice in a dialog, fetched by its id, and lets the user withdraw it or pass it on
 * for e-mailing. The effect either fills invoice or sets failed, and the body and footer are drawn
 * from these states. Withdrawal runs from the footer button through confirmCancel to cancel, which
 * reports success through onCancelled. Closing is left to the parent, since the Modal is rendered
 * open for as long as the component is mounted.
 */
import { useEffect, useState, type ReactElement } from 'react'
import { Button, Modal, Spin } from 'antd'
import { cancelInvoice, getInvoice, type Invoice } from '@renderer/api/order'
import { NO_BUTTON_FOCUSED } from '@renderer/components/dialog/no-button-focused'
import { notice } from '@renderer/components/notice/notice'
import { errorText } from '@common/error-text'
import { cellText, yuan } from './order-list'

type ModalApi = ReturnType<typeof Modal.useModal>[0]

interface InvoiceDetailModalProps {
  invoiceId: string
  modal: ModalApi
  onClose: () => void
  /** After the invoice was withdrawn: the orders it covered can be invoiced again. */
  onCancelled: () => void
  onSendEmail: (invoice: Invoice) => void
}

const STATUS_TEXT: Readonly<Record<number, string>> = { 1: '审核中', 2: '开票中', 3: '已开票', 4: '开票失败' }

/**
 * A status outside the table is shown as its number, so 5 gives "5", while a missing one gives
 * "-".
 */
function invoiceStatusText(status: number | undefined): string {
  if (status === undefined) return '-'
  return STATUS_TEXT[status] ?? String(status)
}

function invoiceTypeText(type: number | undefined): string {
  if (type === 1) return '个人'
  if (type === 2) return '企业'
  return '-'
}

/**
 * Withdrawal is offered while the invoice is under review (1) or after issuing failed (4), not
 * while it is being issued (2) or once it is issued (3).
 */
const canCancel = (invoice: Invoice): boolean => invoice.status === 1 || invoice.status === 4

function DetailRow({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="qr-invoice-detail__row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  )
}

/** "发票详情": mounted for each opening; an answer that arrives after closing is dropped. */
export function InvoiceDetailModal({
  invoiceId,
  modal,
  onClose,
  onCancelled,
  onSendEmail,
}: InvoiceDetailModalProps): ReactElement {
  const [invoice, setInvoice] = useState<Invoice>()
  const [failed, setFailed] = useState(false)
  const [cancelling, setCancelling] = useState(false)

  useEffect(() => {
    // Each run of the effect has its own flag, so the cleanup of an old run cannot silence the
    // request of a newer one.
    let open = true
    const fail = (text: string): void => {
      setFailed(true)
      notice.error(text || '发票详情加载失败')
    }
    getInvoice(invoiceId).then(
      (result) => {
        if (!open) return
        if (result.ok) setInvoice(result.data)
        else fail(result.msg)
      },
      (error: unknown) => {
        if (open) fail(errorText(error))
      },
    )
    return () => {
      open = false
    }
  }, [invoiceId])

  const cancel = async (): Promise<void> => {
    setCancelling(true)
    try {
      const result = await cancelInvoice(invoiceId)
      // A refused withdrawal leaves the dialog open, and the finally block enables the button
      // again for another try.
      if (!result.ok) {
        notice.error(result.msg || '撤销失败')
        return
      }
      notice.success('发票已撤销')
      onCancelled()
    } finally {
      setCancelling(false)
    }
  }

  const confirmCancel = (): void => {
    modal.confirm({
      title: '确认撤销该发票？',
      content: '撤销后如需开票请重新申请。',
      centered: true,
      ...NO_BUTTON_FOCUSED,
      okText: '撤销',
      okButtonProps: { danger: true },
      cancelText: '取消',
      // Discarding the promise lets the confirmation close at once; antd would keep it open while
      // a returned promise runs. Progress shows on the footer button instead, through cancelling.
      onOk: () => void cancel(),
    })
  }

  // The conditions leave false or undefined in the array, which filter(Boolean) removes. Status 1
  // gives withdraw and close, status 3 gives e-mail and close, and status 2 or an invoice not yet
  // loaded gives close alone.
  const footer = [
    invoice && canCancel(invoice) && (
      <Button key="cancel" danger disabled={cancelling} onClick={confirmCancel}>
        {cancelling ? '撤销中...' : '撤销'}
      </Button>
    ),
    invoice?.status === 3 && (
      <Button key="email" type="primary" onClick={() => onSendEmail(invoice)}>
        发送邮件
      </Button>
    ),
    <Button key="close" onClick={onClose}>
      关闭
    </Button>,
  ].filter(Boolean)

  return (
    <Modal
      open
      title="发票详情"
      width={512}
      centered
      mask={{ closable: false }}
      onCancel={onClose}
      footer={footer}
    >
      {invoice ? (
        <dl className="qr-invoice-detail">
          <DetailRow label="发票号" value={invoice.invoice_no || '-'} />
          <DetailRow label="发票抬头" value={invoice.title || '-'} />
          <DetailRow label="发票类型" value={invoiceTypeText(invoice.type)} />
          <DetailRow label="金额" value={yuan(invoice.total_amount)} />
          <DetailRow label="状态" value={invoiceStatusText(invoice.status)} />
          <DetailRow label="开票时间" value={invoice.created_at || '-'} />
          {Array.isArray(invoice.orders) && invoice.orders.length > 0 && (
            <div className="qr-invoice-detail__orders">
              <dt>关联订单</dt>
              {invoice.orders.map((order, index) => (
                <dd key={index} className="qr-invoice-detail__order">
                  <span>{cellText(order.title || order.sku_code)}</span>
                  <span>{yuan(order.paid_amount)}</span>
                </dd>
              ))}
            </div>
          )}
        </dl>
      ) : (
        <div className="qr-invoice-detail__loading">
          {failed ? (
            '发票详情加载失败'
          ) : (
            <>
              <Spin size="small" /> 加载中...
            </>
          )}
        </div>
      )}
    </Modal>
  )
}
