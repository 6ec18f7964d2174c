import { message } from 'antd'
import './notice.css'

const ERROR_NOTICE_SECONDS = 1.5
/** An outcome that names what was not done takes longer to read than a one-word notice. */
const REPORT_NOTICE_SECONDS = 6

/** Short notices at the top centre of the window. Error notices are kept brief so they never pile up. */
export const notice = {
  error: (text: string): void => void message.error(text, ERROR_NOTICE_SECONDS),
  warning: (text: string): void => void message.warning(text),
  success: (text: string): void => void message.success(text),
  info: (text: string): void => void message.info(text),
  /** The outcome of a longer action, kept up long enough to read and a few lines high at most. */
  report: (text: string, level: 'warning' | 'error'): void =>
    void message.open({
      type: level,
      content: text,
      duration: REPORT_NOTICE_SECONDS,
      className: 'qr-notice-report',
    }),
}
