/*
 * Renders the login page and carries out the steps its tests repeat. The async helpers end with
 * `flush`, so pending promises settle inside `act` before the caller asserts; `type` is
 * synchronous and does not wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider, createStore } from 'jotai'
import LoginPage from '@renderer/pages/login/LoginPage'
import { button } from '../components/queries'

export const flush = () => act(async () => undefined)

export async function renderLogin() {
  // A new store for each render keeps atom values of one test out of the next.
  render(
    <Provider store={createStore()}>
      <LoginPage />
    </Provider>,
  )
  await flush()
}

export function type(placeholder: string, value: string): void {
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } })
}

export function agreementBox(): HTMLInputElement {
  return document.querySelector('.qr-login__agreement input[type="checkbox"]') as HTMLInputElement
}

export async function tickAgreement(): Promise<void> {
  fireEvent.click(agreementBox())
  await flush()
}

export async function pressLogin(): Promise<void> {
  fireEvent.click(button('登录'))
  await flush()
}

export function errorText(): string {
  return screen.getByRole('alert').textContent ?? ''
}
