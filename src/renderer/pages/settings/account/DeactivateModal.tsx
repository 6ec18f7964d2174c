/*
 * Permanently deletes the signed-in account after an identity check and a ticked acknowledgement.
 * The confirm handler takes a ticket from the identity state, passes it to the deactivation call,
 * and signs out once that succeeds. A refusal by the check or by the service appears in the
 * identity block's error line, the only one in this dialog.
 */
import { useState, type ReactElement } from 'react'
import { Checkbox } from 'antd'
import { deactivateAccount } from '@renderer/api/user'
import { notice } from '@renderer/components/notice/notice'
import { NativeAPI } from '@renderer/native'
import { AccountModal, useSingleRun, useStillOpen } from './AccountModal'
import { IdentityBlock } from './IdentityBlock'
import { useIdentity } from './use-identity'

/** "注销账号": prove who you are, acknowledge what is lost, then the account is gone and signed out. */
export function DeactivateModal({ onClose }: { onClose: () => void }): ReactElement {
  // Deleting an account always asks again: no ticket outlives one confirmation.
  const identity = useIdentity({ reuseTicket: false })
  const [acknowledged, setAcknowledged] = useState(false)
  const [busy, setBusy] = useState(false)
  const stillOpen = useStillOpen()

  const confirm = useSingleRun(async () => {
    identity.setError('')
    const ticket = await identity.prove()
    // Without a ticket, prove() has already set its error text. The second test matters because
    // the check is a wait: a dialog closed meanwhile must not go on to delete the account.
    if (!ticket || !stillOpen()) return
    setBusy(true)
    const result = await deactivateAccount(ticket)
    if (!result.ok) {
      setBusy(false)
      // An empty service message falls back to the fixed text, so a failure never leaves the error
      // line blank.
      identity.setError(result.msg || '注销失败')
      return
    }
    // No stillOpen() test from here on: the account is already gone, so the sign-out has to follow
    // even if the dialog was closed during the request.
    notice.success('账户已注销')
    onClose()
    await NativeAPI.logout()
  })

  return (
    <AccountModal
      title="注销账号"
      onClose={onClose}
      confirm={{ label: '确认注销', busyLabel: '注销中…', busy, disabled: !acknowledged, danger: true }}
      onConfirm={confirm}
    >
      <IdentityBlock identity={identity} />
      <Checkbox
        className="qr-deactivate__acknowledge"
        checked={acknowledged}
        onChange={(event) => setAcknowledged(event.target.checked)}
      >
        我已知晓，注销后购买资源将被清空且不可恢复
      </Checkbox>
    </AccountModal>
  )
}
