/*
 * Renders the signed-in user's avatar button and the dropdown it opens. What it shows comes from
 * userInfoAtom. The section items close the menu and hand a section id to the parent, while
 * sign-out passes through a confirmation dialog before the native logout call. The open state is
 * held here because a click on an item has to close the menu.
 */
import { useState, type ReactElement } from 'react'
import { Dropdown, Modal } from 'antd'
import { useAtomValue } from 'jotai'
import { NativeAPI } from '@renderer/native'
import { refreshUserInfo } from '@renderer/api/user'
import { userInfoAtom } from '@renderer/store/user'
import { DefaultAvatar } from '@renderer/components/brand/brand'
import { NO_BUTTON_FOCUSED } from '@renderer/components/dialog/no-button-focused'
import { Icon, IconNameEnum } from '@renderer/components/icons/Icon'
import type { SettingsSectionId } from './sections'

const LOGOUT_DIALOG_WIDTH = 448

type ModalApi = ReturnType<typeof Modal.useModal>[0]

/**
 * Takes the API from Modal.useModal instead of calling the static Modal.confirm, so the dialog
 * gets the theme and locale of the place where its holder is rendered.
 */
function confirmLogout(modal: ModalApi): void {
  modal.confirm({
    title: '确认退出登陆？',
    centered: true,
    width: LOGOUT_DIALOG_WIDTH,
    okText: '确认',
    cancelText: '取消',
    icon: null,
    ...NO_BUTTON_FOCUSED,
    // If this call returns a promise, antd keeps the dialog open until it resolves.
    onOk: () => NativeAPI.logout(),
  })
}

function UserAvatar({ src }: { src: string }): ReactElement {
  const [broken, setBroken] = useState(false)
  // An empty address skips the image at once. One that fails to load sets the flag, and the next
  // render puts the default avatar in place of the browser's broken-image mark.
  if (!src || broken) return <DefaultAvatar size={28} />
  return <img className="qr-account__avatar" src={src} alt="头像" onError={() => setBroken(true)} />
}

function MenuItem(props: { label: string; danger?: boolean; onClick: () => void }): ReactElement {
  const className = `qr-account-menu__item${props.danger ? ' qr-account-menu__item--danger' : ''}`
  return (
    <button type="button" role="menuitem" className={className} onClick={props.onClick}>
      {props.label}
    </button>
  )
}

/** The signed-in user's menu: who is signed in, account pages and sign-out. */
export function AccountMenu({ onSelect }: { onSelect: (id: SettingsSectionId) => void }): ReactElement {
  const user = useAtomValue(userInfoAtom)
  const [open, setOpen] = useState(false)
  const [modal, modalHolder] = Modal.useModal()
  const onOpenChange = (next: boolean): void => {
    setOpen(next)
    // Not awaited: the menu opens at once with the stored values and renders again if the atom
    // changes. Closing asks for nothing.
    if (next) void refreshUserInfo()
  }
  const choose = (id: SettingsSectionId): void => {
    setOpen(false)
    onSelect(id)
  }
  // An empty nickname falls back to the username. When both are empty the menu below gets no
  // aria-label at all instead of an empty one.
  const name = user.nickname || user.username
  // The menu is named after the user; the name drawn at its top says the same to the eye only.
  const menu = (
    <div className="qr-account-menu" role="menu" aria-label={name || undefined}>
      <div className="qr-account-menu__name" aria-hidden="true">
        {name}
      </div>
      <MenuItem label="账号安全" onClick={() => choose('account')} />
      <MenuItem label="订单管理" onClick={() => choose('orders')} />
      <MenuItem
        label="退出登录"
        danger
        onClick={() => {
          setOpen(false)
          confirmLogout(modal)
        }}
      />
    </div>
  )
  // The modal holder stands beside the Dropdown, not inside its popup. The popup is destroyed when
  // hidden, and sign-out hides it just before the dialog opens, so a holder in there would go with
  // it.
  return (
    <>
      {modalHolder}
      <Dropdown
        open={open}
        onOpenChange={onOpenChange}
        trigger={['click']}
        placement="bottomRight"
        arrow={false}
        destroyOnHidden
        // Inside the header's region, so that the menu's items belong to the page's structure.
        getPopupContainer={(trigger) => trigger.closest('section') ?? document.body}
        popupRender={() => menu}
      >
        <button type="button" className="qr-account" aria-label="账号菜单" aria-expanded={open}>
          <UserAvatar src={user.avatar} />
          <Icon
            name={IconNameEnum.ArrowDown}
            className={`qr-account__arrow${open ? ' qr-account__arrow--up' : ''}`}
          />
        </button>
      </Dropdown>
    </>
  )
}
