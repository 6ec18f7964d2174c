/*
 * Collects the details of one invoice application for a set of orders and sends it. Edits are
 * checked as they are made, so the messages under the rows follow the typing, and submitting
 * checks the whole form again before applyInvoice is called. A refusal keeps the dialog and its
 * input for another attempt, while success is handed to the caller through onApplied.
 * InvoiceFormModal supplies the frame and is told when a request is running.
 */
import { useState, type ReactElement } from 'react'
import { Input, Radio } from 'antd'
import { applyInvoice } from '@renderer/api/order'
import { notice } from '@renderer/components/notice/notice'
import {
  EMPTY_INVOICE_FORM,
  amountError,
  applicationBody,
  fieldError,
  formErrors,
  type InvoiceErrors,
  type InvoiceForm,
  type InvoiceType,
} from './invoice-form'
import { centsText } from './order-list'
import { FieldRow } from '../fields'
import { InvoiceFormModal } from './InvoiceFormModal'

interface InvoiceApplyModalProps {
  orderIds: string[]
  /**
   * Shown and checked here only: the request body is built from the order ids and the form,
   * without this total.
   */
  totalCents: number
  onClose: () => void
  /** After the service has taken the application. */
  onApplied: () => void
}

/**
 * The type is left out because changing it also touches the errors of other fields, which
 * changeType handles.
 */
type TextField = Exclude<keyof InvoiceForm, 'type'>

/** "申请开票": mounted afresh for every opening, so each starts as a company invoice with empty fields. */
export function InvoiceApplyModal({
  orderIds,
  totalCents,
  onClose,
  onApplied,
}: InvoiceApplyModalProps): ReactElement {
  const [form, setForm] = useState<InvoiceForm>(EMPTY_INVOICE_FORM)
  // A total of zero or less can never be invoiced: say so before the user types anything.
  const [errors, setErrors] = useState<InvoiceErrors>(() => ({ amount: amountError(totalCents) }))
  // True from a passed check until the request settles.
  const [submitting, setSubmitting] = useState(false)

  const change = (field: TextField, value: string): void => {
    // Built as a value first, since `form` keeps the old text until the next render and the check
    // must judge the new one.
    const next = { ...form, [field]: value }
    setForm(next)
    // The recipient's row has no error line, so typing there leaves the errors alone.
    if (field !== 'recipient') {
      setErrors((current) => ({ ...current, [field]: fieldError(field, next, totalCents) }))
    }
  }

  const changeType = (type: InvoiceType): void => {
    const next = { ...form, type }
    setForm(next)
    // The tax number's row exists only for a company invoice, so its error is dropped on a switch,
    // though the typed number stays in the form. The title is checked again only if it already
    // shows an error; an untouched empty title is not marked just because the type changed.
    setErrors((current) => ({
      ...current,
      taxNo: undefined,
      // The title's error names what the field asks for, which depends on the type.
      title: current.title ? fieldError('title', next, totalCents) : undefined,
    }))
  }

  const submit = async (): Promise<void> => {
    const found = formErrors(form, totalCents)
    setErrors(found)
    // Counts keys, not messages, so formErrors has to omit valid fields: `{ taxNo: undefined }`
    // would still block the request. The `errors` state does hold such undefined entries, hence
    // the test on the fresh result.
    if (Object.keys(found).length > 0) return
    setSubmitting(true)
    try {
      const result = await applyInvoice(applicationBody(orderIds, form))
      // Neither callback runs on a refusal, so the user can correct the input and submit again.
      if (!result.ok) {
        notice.error(result.msg || '开票申请失败')
        return
      }
      notice.success('开票申请已提交')
      // onClose is not called here; what happens to the dialog after a success is up to the
      // caller.
      onApplied()
    } finally {
      // Reached after success, after the early return of a refusal and when the request throws, so
      // the busy state cannot stick.
      setSubmitting(false)
    }
  }

  // 2 is the company choice of the radio group below; it selects the title's placeholder and shows
  // the tax number's row.
  const company = form.type === 2
  return (
    <InvoiceFormModal
      title="申请开票"
      actionLabel="提交"
      busyLabel="提交中..."
      busy={submitting}
      onAction={() => void submit()}
      onClose={onClose}
    >
      <FieldRow label="发票金额" message={errors.amount}>
        <span className="qr-invoice-form__amount">¥{centsText(totalCents)}</span>
      </FieldRow>
      <FieldRow label="发票类型">
        <Radio.Group
          aria-label="发票类型"
          value={form.type}
          onChange={(event) => changeType(event.target.value as InvoiceType)}
          options={[
            { value: 1, label: '个人发票' },
            { value: 2, label: '企业发票' },
          ]}
        />
      </FieldRow>
      <FieldRow label="发票抬头" message={errors.title} htmlFor="invoice-title">
        <Input
          id="invoice-title"
          value={form.title}
          placeholder={company ? '请填写发票抬头' : '请输入姓名'}
          status={errors.title ? 'error' : undefined}
          onChange={(event) => change('title', event.target.value)}
        />
      </FieldRow>
      {company && (
        <FieldRow label="税号" message={errors.taxNo} htmlFor="invoice-tax-no">
          <Input
            id="invoice-tax-no"
            value={form.taxNo}
            placeholder="请填写税号"
            status={errors.taxNo ? 'error' : undefined}
            onChange={(event) => change('taxNo', event.target.value)}
          />
        </FieldRow>
      )}
      <FieldRow label="电子邮箱" message={errors.email} htmlFor="invoice-email">
        <Input
          id="invoice-email"
          value={form.email}
          placeholder="可选，请填写电子邮箱"
          status={errors.email ? 'error' : undefined}
          onChange={(event) => change('email', event.target.value)}
        />
      </FieldRow>
      <FieldRow label="联系人" htmlFor="invoice-recipient">
        <Input
          id="invoice-recipient"
          value={form.recipient}
          placeholder="可选，请填写联系人"
          onChange={(event) => change('recipient', event.target.value)}
        />
      </FieldRow>
      <FieldRow label="联系电话" message={errors.phone} htmlFor="invoice-phone">
        <Input
          id="invoice-phone"
          value={form.phone}
          placeholder="可选，请填写联系电话"
          status={errors.phone ? 'error' : undefined}
          onChange={(event) => change('phone', event.target.value)}
        />
      </FieldRow>
    </InvoiceFormModal>
  )
}
