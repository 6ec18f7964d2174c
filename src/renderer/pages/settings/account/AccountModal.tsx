import { useEffect, useRef, type ReactElement, type ReactNode } from 'react'
import { Button, ConfigProvider, Modal } from 'antd'
import { pageLog } from '@renderer/utils/logger'

const log = pageLog.scope('Account')

const ACCOUNT_MODAL_WIDTH = 400

// The kit's default danger red is too light for white text on the deactivation button.
const READABLE_DANGER = { token: { colorError: '#c92a2f' } }

interface AccountModalProps {
  title: string
  centered?: boolean
  onClose: () => void
  /** The confirming button: its label, its busy label, and whether it may be pressed. */
  confirm: { label: string; busyLabel: string; busy: boolean; disabled?: boolean; danger?: boolean }
  onConfirm: () => void
  children: ReactNode
}

/**
 * A dialog of the account section. It is open while mounted: the section mounts it afresh on every
 * opening, so its fields, errors, countdowns and ticket start empty and go with the dialog.
 * Only its buttons and Escape close it, never a click beside it.
 */
export function AccountModal(props: AccountModalProps): ReactElement {
  const { confirm } = props
  return (
    <ConfigProvider theme={READABLE_DANGER}>
      <Modal
        open
        title={props.title}
        width={ACCOUNT_MODAL_WIDTH}
        centered={props.centered}
        mask={{ closable: false }}
        onCancel={props.onClose}
        rootClassName="qr-account-modal"
        footer={[
          <Button key="cancel" onClick={props.onClose}>
            取消
          </Button>,
          <Button
            key="confirm"
            type="primary"
            danger={confirm.danger}
            disabled={confirm.busy || confirm.disabled}
            onClick={props.onConfirm}
          >
            {confirm.busy ? confirm.busyLabel : confirm.label}
          </Button>,
        ]}
      >
        {props.children}
      </Modal>
    </ConfigProvider>
  )
}

/** Runs `task` unless a previous run is still going: a double click or Enter saves once. */
export function useSingleRun(task: () => Promise<void>): () => void {
  const running = useRef(false)
  return () => {
    if (running.current) return
    running.current = true
    void task()
      .catch((error: unknown) => log.warn('account change failed', error))
      .finally(() => {
        running.current = false
      })
  }
}

/** False once the dialog is gone, so a late answer does not close the next one. */
export function useStillOpen(): () => boolean {
  const open = useRef(true)
  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])
  return () => open.current
}
