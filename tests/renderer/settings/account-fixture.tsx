/*
 * Renders the account settings section on a fresh jotai store with a demo user, and gives tests
 * short ways to read its rows and work its dialogs. A test awaits renderSection first; the element
 * that openDialog returns is then the scope for typing, pressing and reading error lines. The
 * helpers that click wait for flush, so the caller sees the screen after the promised answers have
 * landed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { Provider, createStore } from 'jotai'
import { userInfoAtom, type UserInfo } from '@renderer/store/user'
import AccountSection from '@renderer/pages/settings/account/AccountSection'

/**
 * Lets settled promises and the updates they cause run; it does not move a fake clock.
 */
export const flush = () => act(async () => undefined)

export const DEMO_USER: UserInfo = {
  id: 'u1',
  username: 'kelvra_demo',
  nickname: '演示用户',
  avatar: '',
  phone: '13800138000',
}

export async function renderSection(user: Partial<UserInfo> = {}) {
  const store = createStore()
  store.set(userInfoAtom, { ...DEMO_USER, ...user })
  const view = render(
    <Provider store={store}>
      <AccountSection />
    </Provider>,
  )
  await flush()
  return view
}

export function rowValue(label: string): string {
  // An unknown label throws here, while a row without a value reads as an empty string.
  const row = screen.getByText(label, { selector: '.qr-account-row__label' }).closest('.qr-account-row')
  return row?.querySelector('.qr-account-row__value')?.textContent ?? ''
}

/** The open dialog titled `title`. */
export function dialog(title: string): HTMLElement {
  const heading = screen.getByText(title, { selector: '.ant-modal-title' })
  return heading.closest('.ant-modal') as HTMLElement
}

export async function openDialog(action: string, title: string): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: action }))
  await flush()
  return dialog(title)
}

export function type(scope: HTMLElement, placeholder: string, value: string): void {
  fireEvent.change(within(scope).getByPlaceholderText(placeholder), { target: { value } })
}

export async function press(scope: HTMLElement, label: string): Promise<void> {
  // Allows blanks between the characters, as antd may space a two-character label: 确认 also matches
  // 确 认. The label goes into the pattern unescaped.
  fireEvent.click(
    within(scope).getByRole('button', { name: new RegExp(`^\\s*${[...label].join('\\s*')}\\s*$`) }),
  )
  await flush()
}

/** The dialog's error lines, top to bottom (the identity block's first where it has one). */
export function errors(scope: HTMLElement): string[] {
  return [...scope.querySelectorAll('.qr-account-error')].map((line) => line.textContent ?? '')
}
