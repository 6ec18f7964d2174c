import type { MouseEvent, ReactElement } from 'react'
import { Modal } from 'antd'
import { NO_BUTTON_FOCUSED } from '@renderer/components/dialog/no-button-focused'
import { DOCUMENTS, openDocument, type DocumentKind } from './documents'

interface DocumentLinksProps {
  /** Where a document that cannot be shown is reported: the screen's error text. */
  onOpenFailed: (text: string) => void
}

function DocumentLink({ kind, onOpenFailed }: DocumentLinksProps & { kind: DocumentKind }): ReactElement {
  const open = async (event: MouseEvent): Promise<void> => {
    // The links sit inside the checkbox label: opening a document must not tick the box.
    event.preventDefault()
    event.stopPropagation()
    const failed = await openDocument(kind)
    if (failed) onOpenFailed(failed)
  }
  return (
    <a className="qr-login__doc-link" href={DOCUMENTS[kind].url} onClick={(event) => void open(event)}>
      {DOCUMENTS[kind].title}
    </a>
  )
}

/** "阅读并同意《用户协议》《隐私政策》" followed by the registration note, with its own comma. */
export function AgreementText({ note, onOpenFailed }: DocumentLinksProps & { note: string }): ReactElement {
  return (
    <span>
      阅读并同意
      <DocumentLink kind="agreement" onOpenFailed={onOpenFailed} />
      <DocumentLink kind="privacy" onOpenFailed={onOpenFailed} />
      {note}
    </span>
  )
}

export const ROW_NOTE = ',未注册的手机号将自动注册'
const DIALOG_NOTE = '，未注册的手机号将自动注册'

type ModalApi = ReturnType<typeof Modal.useModal>[0]

/** Asks for the user's consent; answers whether they gave it. */
export function askAgreement(
  modal: ModalApi,
  onOpenFailed: DocumentLinksProps['onOpenFailed'],
): Promise<boolean> {
  return new Promise((resolve) => {
    modal.confirm({
      title: '温馨提示',
      content: <AgreementText note={DIALOG_NOTE} onOpenFailed={onOpenFailed} />,
      okText: '同意',
      cancelText: '取消',
      centered: true,
      ...NO_BUTTON_FOCUSED,
      onOk: () => resolve(true),
      onCancel: () => resolve(false),
    })
  })
}
