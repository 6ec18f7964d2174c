import { useState } from 'react'
import type { BaseResult } from '@common/base-result'
import { isTicketError } from '@renderer/utils/request'
import { useSingleRun, useStillOpen } from './AccountModal'
import type { Identity } from './use-identity'

interface TicketedSave {
  busy: boolean
  /** The lower error line: the checks and the change itself. */
  error: string
  setError(text: string): void
  save(): void
}

/**
 * A change that needs an identity ticket: the checks, the ticket (held from an earlier try of this
 * opening, or a new check), then the change. A refused change keeps the ticket unless the service
 * says the ticket itself is no good, so the next save goes straight to the change.
 */
export function useTicketedSave(
  identity: Identity,
  check: () => string | undefined,
  change: (ticket: string) => Promise<BaseResult<unknown>>,
  onChanged: () => void,
): TicketedSave {
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState('')
  const stillOpen = useStillOpen()

  const save = useSingleRun(async () => {
    setError('')
    const invalid = check()
    if (invalid) return setError(invalid)
    setBusy(true)
    try {
      const ticket = await identity.prove()
      if (!ticket || !stillOpen()) return
      const result = await change(ticket)
      if (!stillOpen()) return
      if (result.ok) return onChanged()
      setError(result.msg || '修改失败')
      if (isTicketError(result.code)) identity.dropTicket()
    } finally {
      if (stillOpen()) setBusy(false)
    }
  })

  return { busy, error, setError, save }
}
