import type { ReactElement } from 'react'
import { PRODUCT_NAME } from '@common/app-identity'
import { Icon, IconNameEnum } from '../icons/Icon'
import './brand.css'

/** The vendor mark beside the product name. */
export function ProductLogo({ size = 28 }: { size?: number }): ReactElement {
  return (
    <span className="qr-logo" style={{ fontSize: size }}>
      <Icon name={IconNameEnum.Kelvra} className="qr-logo__mark" />
      <span className="qr-logo__name">{PRODUCT_NAME}</span>
    </span>
  )
}

/** The picture shown for a user without an avatar of their own. */
export function DefaultAvatar({ size = 28 }: { size?: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" role="img" aria-label="默认头像">
      <circle cx="16" cy="16" r="16" fill="#e4ebff" />
      <circle cx="16" cy="12.5" r="5.5" fill="#7d9cff" />
      <path d="M6.5 26.5c1.8-4.6 5.4-7 9.5-7s7.7 2.4 9.5 7a13.9 13.9 0 01-19 0z" fill="#7d9cff" />
    </svg>
  )
}
