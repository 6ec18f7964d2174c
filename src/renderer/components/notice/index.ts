import { message } from 'antd'

const ERROR_NOTICE_SECONDS = 1.5

/** Short notices at the top centre of the window. Error notices are kept brief so they never pile up. */
export const notice = {
  error: (text: string): void => void message.error(text, ERROR_NOTICE_SECONDS),
  warning: (text: string): void => void message.warning(text),
  success: (text: string): void => void message.success(text),
  info: (text: string): void => void message.info(text),
}
