import { useMemo, useState, type ReactElement } from 'react'
import { BUY_SETTING_URL } from '@common/build-settings'
import { WEB_WIN_ID_PAY } from '@common/ipc/groups'
import { skuPay } from '@renderer/api/order'
import { notice } from '@renderer/components/notice/notice'
import { RemoteFrame } from '@renderer/components/remote-frame'
import { NativeAPI } from '@renderer/native'
import { pageLog } from '@renderer/utils/logger'
import { SectionHeading } from '../SectionHeading'
import { createPurchaseHandler } from './purchase'
import './buy.css'

const log = pageLog.scope('Buy')

/** The purchase section: the remote catalogue, whose picks are ordered and paid in the "pay" window. */
export function BuySection(): ReactElement {
  // Fixed for this opening: every opening fetches the catalogue afresh, a retry the same address.
  const [src] = useState(() => `${BUY_SETTING_URL}?t=${Date.now()}`)
  const handlePurchase = useMemo(
    () =>
      createPurchaseHandler({
        skuPay,
        openPayWindow: (url) => NativeAPI.WebWin.open({ id: WEB_WIN_ID_PAY, url, title: '支付' }),
        notice,
        log,
      }),
    [],
  )
  return (
    <section className="qr-buy">
      <SectionHeading title="套餐购买" />
      <RemoteFrame src={src} fill onMessage={(data) => void handlePurchase(data)} />
    </section>
  )
}
