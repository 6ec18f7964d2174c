/*
 * Shows the user's orders in a table with search, selection and paging, and opens the dialogs for
 * applying for, viewing and mailing invoices. useOrderPages owns the page number, the loaded rows
 * and the selection, and loads again whenever the page changes. The component filters the loaded
 * rows by the search text, so the search does not reach orders on other pages. Each dialog is
 * mounted while its own state is set, and an application or a withdrawal ends in a reload of the
 * current page.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react'
import { Button, Checkbox, Input, Modal } from 'antd'
import { AFTER_SALES_PHONE } from '@common/build-settings'
import { listOrders, type Invoice, type Order, type OrderList } from '@renderer/api/order'
import { NO_BUTTON_FOCUSED } from '@renderer/components/dialog'
import { Icon, IconNameEnum } from '@renderer/components/icons'
import { Pagination } from '@renderer/components/pagination'
import { SectionHeading } from '../SectionHeading'
import { InvoiceApplyModal } from './InvoiceApplyModal'
import { InvoiceDetailModal } from './InvoiceDetailModal'
import { InvoiceEmailModal } from './InvoiceEmailModal'
import {
  ORDERS_PAGE_SIZE,
  allShownSelected,
  cellText,
  deliveryText,
  filterOrders,
  invoiceSelection,
  isInvoiceable,
  pageCount,
  readOrders,
  toggleAllShown,
  yuan,
} from './order-list'
import './orders.css'

type ModalApi = ReturnType<typeof Modal.useModal>[0]

/**
 * What the apply dialog works on: the orders' ids and their sum in whole cents, which avoids
 * adding up decimal fractions.
 */
interface Application {
  orderIds: string[]
  totalCents: number
}

/**
 * Takes the modal api as a parameter because it comes from a hook and so exists only inside the
 * component.
 */
function showAfterSales(modal: ModalApi): void {
  modal.info({
    title: '申请售后',
    content: `请联系售后服务：${AFTER_SALES_PHONE}`,
    okText: '联系客服',
    width: 448,
    centered: true,
    ...NO_BUTTON_FOCUSED,
  })
}

/** Loads one page of orders at a time; an answer for a page that is no longer wanted is dropped. */
function useOrderPages(modal: ModalApi) {
  // Changing the page is what starts a load: setPage leads to a render, and the effect below then
  // calls load with the new number.
  const [page, setPage] = useState(1)
  const [orders, setOrders] = useState<Order[]>([])
  const [pages, setPages] = useState(1)
  const [loading, setLoading] = useState(false)
  // Kept beside the orders because each load has to clear it; ids of a page that was left would no
  // longer match a row.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set())
  // A ref, as the number must be readable from requests already under way and a change of it needs
  // no render.
  const sequence = useRef(0)

  const load = useCallback(
    async (wanted: number): Promise<void> => {
      // Takes the next number for this request. When a first request holds 1 and a second raises
      // the counter to 2, the first one's answer compares 1 with 2 and is ignored, whichever
      // arrives first.
      const mine = ++sequence.current
      setSelected(new Set())
      setLoading(true)
      try {
        const result = await listOrders({ page: wanted, page_size: ORDERS_PAGE_SIZE })
        if (mine !== sequence.current) return
        if (!result.ok) {
          // Rows of the previous page must not stay under the new page number. The page count is
          // left as it was, so the page bar still works for another try.
          setOrders([])
          modal.error({ title: '加载订单失败', content: result.msg || '请稍后重试', centered: true })
          return
        }
        // An answer without its fields, or with fields of other types, still shows what it can.
        const data: Partial<Record<keyof OrderList, unknown>> = result.data ?? {}
        setOrders(readOrders(data.list))
        // Number accepts a total sent as text, and "|| 0" catches NaN. A total of 7 gives 2 pages
        // at 6 a page, and 0 still gives 1.
        setPages(pageCount(Number(data.total) || 0))
      } finally {
        setLoading(false)
      }
    },
    [modal],
  )

  // Runs on mount for page 1 and again for each new page. load depends on modal alone, so a modal
  // api with a new identity on each render would cause a request each time.
  useEffect(() => {
    void load(page)
  }, [load, page])

  // The sequence outlives the section: an answer arriving after it closed must not land.
  useEffect(
    () => () => {
      sequence.current++
    },
    [],
  )

  // reload goes to load directly with the page of the current render, because setPage with an
  // unchanged number would start nothing.
  return { page, setPage, orders, pages, loading, selected, setSelected, reload: () => void load(page) }
}

/** The orders section: the user's orders page by page, with invoices applied for, shown and withdrawn. */
export function OrdersSection(): ReactElement {
  // The holder has to be rendered in the section, since the dialogs opened through this api appear
  // through it.
  const [modal, modalHolder] = Modal.useModal()
  const { page, setPage, orders, pages, loading, selected, setSelected, reload } = useOrderPages(modal)
  const [search, setSearch] = useState('')
  const [application, setApplication] = useState<Application>()
  // An id is enough here, as the detail dialog fetches the invoice itself.
  const [detailId, setDetailId] = useState<string>()
  // Holds the whole invoice handed over by the detail dialog, for its id and address. Setting it
  // leaves detailId alone, so the detail dialog stays open behind the mail dialog.
  const [mailing, setMailing] = useState<Invoice>()

  const shown = useMemo(() => filterOrders(orders, search), [orders, search])
  const allTicked = allShownSelected(shown, selected)
  // Also false when no row is shown, which disables the tick box in the header.
  const anyInvoiceable = shown.some(isInvoiceable)

  // Clearing the selection keeps rows hidden by the new text out of a batch application. From page
  // 3 the step to page 1 loads that page; on page 1 the loaded rows are just filtered again.
  const changeSearch = (text: string): void => {
    setSearch(text)
    setSelected(new Set())
    setPage(1)
  }

  const toggle = (id: string): void => {
    // Works on a copy, because React compares the state by identity and would not render again for
    // a set changed in place.
    const next = new Set(selected)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    setSelected(next)
  }

  // Picks from the loaded orders in list order. Two chosen orders paid "12.50" and "7.5" give 1250
  // + 750 = 2000 cents.
  const apply = (ids: ReadonlySet<string>): void => setApplication(invoiceSelection(orders, ids))

  const applyFor = (order: Order): void => {
    // The same set goes to the state and to apply, since selected would still be the old one here.
    // The row stays ticked if the dialog is closed without applying.
    const only = new Set([order.id])
    setSelected(only)
    apply(only)
  }

  return (
    <section className="qr-orders">
      {modalHolder}
      <div className="qr-orders__header">
        <SectionHeading title="订单管理" />
        <div className="qr-orders__tools">
          {selected.size > 0 && (
            <Button type="primary" onClick={() => apply(selected)}>
              批量开票
            </Button>
          )}
          <Input
            className="qr-orders__search"
            aria-label="搜索订单"
            placeholder="请输入订单编号"
            allowClear
            prefix={<Icon name={IconNameEnum.Search} />}
            value={search}
            onChange={(event) => changeSearch(event.target.value)}
          />
        </div>
      </div>
      <div className="qr-orders__table-wrap">
        <table className="qr-orders__table">
          <thead>
            <tr>
              <th className="qr-orders__check">
                <Checkbox
                  aria-label="全选"
                  checked={allTicked}
                  disabled={!anyInvoiceable}
                  onChange={() => setSelected(toggleAllShown(shown, selected))}
                />
              </th>
              <th>订单编号</th>
              <th>服务类型</th>
              <th>付款时间</th>
              <th>订单总金额</th>
              <th>充值状态</th>
              <th>操作</th>
            </tr>
          </thead>
          <tbody>
            {shown.length === 0 ? (
              <tr>
                <td colSpan={7} className="qr-orders__empty">
                  {loading ? '加载中...' : '暂无订单'}
                </td>
              </tr>
            ) : (
              shown.map((order, index) => (
                // A list may hold orders without a number, or the same number twice.
                <tr key={`${index}:${order.id}`} data-order={order.id}>
                  <td className="qr-orders__check">
                    <Checkbox
                      aria-label={`选择订单 ${order.id}`}
                      checked={selected.has(order.id)}
                      disabled={!isInvoiceable(order)}
                      onChange={() => toggle(order.id)}
                    />
                  </td>
                  <td className="qr-orders__id">{cellText(order.id)}</td>
                  <td>{cellText(order.title || order.sku_code)}</td>
                  <td>{cellText(order.paid_at)}</td>
                  <td>{yuan(order.paid_amount)}</td>
                  <td>{deliveryText(order.delivery_status)}</td>
                  <td className="qr-orders__actions">
                    {order.invoice_id && (
                      <Button
                        type="link"
                        size="small"
                        onClick={() => setDetailId(order.invoice_id ?? undefined)}
                      >
                        查看发票
                      </Button>
                    )}
                    {isInvoiceable(order) && (
                      <Button type="link" size="small" onClick={() => applyFor(order)}>
                        申请发票
                      </Button>
                    )}
                    <Button type="link" size="small" onClick={() => showAfterSales(modal)}>
                      申请售后
                    </Button>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
      <Pagination current={page} total={pages} onChange={setPage} />
      {application && (
        <InvoiceApplyModal
          orderIds={application.orderIds}
          totalCents={application.totalCents}
          onClose={() => setApplication(undefined)}
          onApplied={() => {
            setApplication(undefined)
            // Fetches the rows again so that their invoice ids and buttons are current; the load
            // also clears the selection that was applied for.
            reload()
          }}
        />
      )}
      {detailId && (
        <InvoiceDetailModal
          invoiceId={detailId}
          modal={modal}
          onClose={() => setDetailId(undefined)}
          onCancelled={() => {
            setDetailId(undefined)
            reload()
          }}
          onSendEmail={setMailing}
        />
      )}
      {mailing && (
        <InvoiceEmailModal
          invoiceId={mailing.id}
          initialEmail={mailing.email ?? ''}
          onClose={() => setMailing(undefined)}
        />
      )}
    </section>
  )
}
