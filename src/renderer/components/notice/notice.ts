import { message } from 'antd'
import { liveText } from './live-text'
import './notice.css'

const ERROR_NOTICE_SECONDS = 1.5
/** An outcome that names what was not done takes longer to read than a one-word notice. */
const REPORT_NOTICE_SECONDS = 6

/** Short notices at the top centre of the window. Error notices are kept brief so they never pile up. */
export const notice = {
  error: (text: string): void => void message.error(liveText(text, true), ERROR_NOTICE_SECONDS),
  warning: (text: string): void => void message.warning(liveText(text, false)),
  success: (text: string): void => void message.success(liveText(text, false)),
  info: (text: string): void => void message.info(liveText(text, false)),
  /** The outcome of a longer action, kept up long enough to read and a few lines high at most. */
  report: (text: string, level: 'warning' | 'error'): void =>
    void message.open({
      type: level,
      content: liveText(text, level === 'error'),
      duration: REPORT_NOTICE_SECONDS,
      className: 'qr-notice-report',
    }),
}
