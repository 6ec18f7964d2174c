/*
 * Renders the strip with the product logo, a purchase button, a website button and the account
 * menu. It does not switch sections itself: the purchase button passes 'buy' to onSelect and the
 * account menu gets the same callback, so the parent keeps the current section.
 */
import type { ReactElement } from 'react'
import { Button, Tooltip } from 'antd'
import { WEBSITE_URL } from '@common/build-settings'
import { NativeAPI } from '@renderer/native'
import { ProductLogo } from '@renderer/components/brand/brand'
import { Icon, IconNameEnum } from '@renderer/components/icons/Icon'
import { tooltipContainer } from '@renderer/components/tooltip-host/TooltipHost'
import { AccountMenu } from './AccountMenu'
import type { SettingsSectionId } from './sections'

/**
 * Has no aria-hidden of its own; the button around it has an aria-label, which gives the control
 * its name.
 */
function WebsiteGlyph(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth={1.8}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M3.5 12h17M12 3.5c2.4 2.3 3.6 5.2 3.6 8.5s-1.2 6.2-3.6 8.5c-2.4-2.3-3.6-5.2-3.6-8.5S9.6 5.8 12 3.5z" />
    </svg>
  )
}

/**
 * The section element matters to AccountMenu too, which attaches its popup to the closest section
 * ancestor. With another tag here the popup would move to an outer section or to document.body.
 */
export function SettingsHeader({ onSelect }: { onSelect: (id: SettingsSectionId) => void }): ReactElement {
  return (
    // A landmark of its own beside the title bar's banner: the product, the purchase and the account.
    <section className="qr-settings-header" aria-label="账号与套餐">
      <ProductLogo size={30} />
      <div className="qr-settings-header__actions">
        <Button
          type="primary"
          shape="round"
          icon={<Icon name={IconNameEnum.Cart2} />}
          onClick={() => onSelect('buy')}
        >
          套餐购买
        </Button>
        <Tooltip title="官网" getPopupContainer={tooltipContainer}>
          <button
            type="button"
            className="qr-settings-header__website"
            aria-label="官网"
            onClick={() => void NativeAPI.openExternal(WEBSITE_URL)}
          >
            <WebsiteGlyph />
          </button>
        </Tooltip>
        <AccountMenu onSelect={onSelect} />
      </div>
    </section>
  )
}
