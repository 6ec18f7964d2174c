/*
 * Shows the user's orders one page at a time and opens the dialogs that work on them. The page
 * number comes from useSelectableList; useOrderPages loads that page and writes it to the loaded
 * state, which feeds the list again. Ticked rows, or the single row whose button was pressed,
 * become an Application that opens the apply dialog. After an application or a withdrawal the same
 * page is loaded again, so that the rows show their new invoice state.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react'
import { Button, Modal } from 'antd'
import { AFTER_SALES_PHONE } from '@common/build-settings'
import { listOrders, type Invoice, type Order, type OrderList } from '@renderer/api/order'
import { NO_BUTTON_FOCUSED } from '@renderer/components/dialog/no-button-focused'
import { Pagination } from '@renderer/components/pagination'
import { ListHeader, ListTable, RowCheck, useSelectableList } from '../list'
import { InvoiceApplyModal } from './InvoiceApplyModal'
import { InvoiceDetailModal } from './InvoiceDetailModal'
import { InvoiceEmailModal } from './InvoiceEmailModal'
import {
  ORDERS_PAGE_SIZE,
  cellText,
  deliveryText,
  invoiceSelection,
  isInvoiceable,
  numberMatches,
  pageCount,
  readOrders,
  yuan,
} from './order-list'
import './orders.css'

type ModalApi = ReturnType<typeof Modal.useModal>[0]

/**
 * While one is set, the apply dialog is open. It is a snapshot taken at the click, so later
 * changes of the selection do not alter it.
 */
interface Application {
  orderIds: string[]
  totalCents: number
}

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

/**
 * Both values come from one answer and are kept in one state, so the rows and the page count
 * change in the same render.
 */
interface LoadedPage {
  orders: readonly Order[]
  pages: number
}

/** Loads one page of orders at a time; an answer for a page that is no longer wanted is dropped. */
function useOrderPages(
  modal: ModalApi,
  page: number,
  setLoaded: (change: (loaded: LoadedPage) => LoadedPage) => void,
  clearSelection: () => void,
) {
  const [loading, setLoading] = useState(false)
  const sequence = useRef(0)

  // The effect below runs again whenever load changes. The three dependencies must therefore keep
  // their identity between renders, or every render would send another request.
  const load = useCallback(
    async (wanted: number): Promise<void> => {
      // Numbers the request: if page 1 was asked for as 1 and page 2 as 2, the late answer to 1
      // finds sequence.current at 2 and is dropped.
      const mine = ++sequence.current
      // Selected ids refer to rows of the loaded page, so they are cleared before other rows take
      // their place. This also holds for a reload of the same page.
      clearSelection()
      setLoading(true)
      try {
        const result = await listOrders({ page: wanted, page_size: ORDERS_PAGE_SIZE })
        if (mine !== sequence.current) return
        if (!result.ok) {
          // The page count is kept on a failure, so the user can still move to another page or
          // come back to this one.
          setLoaded((loaded) => ({ ...loaded, orders: [] }))
          modal.error({ title: '加载订单失败', content: result.msg || '请稍后重试', centered: true })
          return
        }
        // An answer without its fields, or with fields of other types, still shows what it can.
        const data: Partial<Record<keyof OrderList, unknown>> = result.data ?? {}
        // A total that is missing or not numeric counts as 0, which pageCount turns into one page.
        // With 6 orders a page, a total of 13 gives 3 pages.
        setLoaded(() => ({ orders: readOrders(data.list), pages: pageCount(Number(data.total) || 0) }))
      } finally {
        setLoading(false)
      }
    },
    [modal, setLoaded, clearSelection],
  )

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

  // Calls load directly, since setting the page to the number it already has would not run the
  // effect.
  return { loading, reload: () => void load(page) }
}

/**
 * Headers in the order of the row's cells after the tick box; a column added here needs its cell
 * at the same place in each row.
 */
const COLUMNS = ['订单编号', '服务类型', '付款时间', '订单总金额', '充值状态', '操作']
const orderKey = (order: Order): string => order.id

/** The orders section: the user's orders page by page, with invoices applied for, shown and withdrawn. */
export function OrdersSection(): ReactElement {
  const [modal, modalHolder] = Modal.useModal()
  // Held here and not in useOrderPages, because the list hook needs the orders while the loading
  // hook needs the list's page: this state breaks the circle.
  const [loaded, setLoaded] = useState<LoadedPage>({ orders: [], pages: 1 })
  // Memoised so that the list hook gets a new object when the page count changes and not on each
  // render.
  const paging = useMemo(() => ({ pageCount: loaded.pages }), [loaded.pages])
  // Only the loaded page is searched and chosen from: the service pages the list.
  const list = useSelectableList({
    items: loaded.orders,
    keyOf: orderKey,
    matches: numberMatches,
    selectable: isInvoiceable,
    paging,
  })
  const { selected, shown } = list
  const { loading, reload } = useOrderPages(modal, list.page, setLoaded, list.clearSelection)
  const [application, setApplication] = useState<Application>()
  const [detailId, setDetailId] = useState<string>()
  const [mailing, setMailing] = useState<Invoice>()

  const changeSearch = (text: string): void => {
    // The selection goes with the old search text, so a batch application cannot include rows the
    // new search hides.
    list.setSearch(text)
    list.clearSelection()
  }

  const apply = (ids: ReadonlySet<string>): void => setApplication(invoiceSelection(loaded.orders, ids))

  // The ids are passed to apply directly, because selected still holds the previous choice until
  // the next render.
  const applyFor = (order: Order): void => {
    list.select([order.id])
    apply(new Set([order.id]))
  }

  return (
    <section className="qr-orders">
      {modalHolder}
      <ListHeader
        title="订单管理"
        searchLabel="搜索订单"
        placeholder="请输入订单编号"
        list={list}
        onSearch={changeSearch}
      >
        {selected.size > 0 && (
          <Button type="primary" onClick={() => apply(selected)}>
            批量开票
          </Button>
        )}
      </ListHeader>
      <ListTable
        className="qr-orders__table"
        columns={COLUMNS}
        pageBoxLabel="全选"
        list={list}
        dense
        empty={shown.length > 0 ? undefined : loading ? '加载中...' : '暂无订单'}
      >
        {shown.map((order, index) => (
          // A list may hold orders without a number, or the same number twice.
          <tr key={`${index}:${order.id}`} data-order={order.id}>
            <RowCheck
              label={`选择订单 ${order.id}`}
              checked={selected.has(order.id)}
              disabled={!isInvoiceable(order)}
              onChange={() => list.toggle(order.id)}
            />
            <td className="qr-orders__id">{cellText(order.id)}</td>
            <td>{cellText(order.title || order.sku_code)}</td>
            <td>{cellText(order.paid_at)}</td>
            <td>{yuan(order.paid_amount)}</td>
            <td>{deliveryText(order.delivery_status)}</td>
            <td className="qr-orders__actions">
              {order.invoice_id && (
                <Button type="link" size="small" onClick={() => setDetailId(order.invoice_id ?? undefined)}>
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
        ))}
      </ListTable>
      <Pagination current={list.page} total={list.pageCount} onChange={list.setPage} />
      {application && (
        <InvoiceApplyModal
          orderIds={application.orderIds}
          totalCents={application.totalCents}
          onClose={() => setApplication(undefined)}
          onApplied={() => {
            setApplication(undefined)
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
            // Closed before the reload, as the dialog would otherwise go on showing the invoice as
            // it was before the withdrawal.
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
