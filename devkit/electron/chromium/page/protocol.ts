/** Names shared by the Chromium host and the script it puts into each own window's page. */
export const HOST_CALL_BINDING = '__quorinHostCall'
export const HOST_ANSWER_FUNCTION = '__quorinHostAnswer'
export const HOST_DELIVER_FUNCTION = '__quorinHostDeliver'

export type HostCallKind = 'notice' | 'request'

/** What the page hands to the host's binding, as JSON text (a DevTools binding carries one string). */
export interface HostCallPayload {
  /** Present for requests: the answer comes back under it. */
  id?: number
  kind: HostCallKind
  channel: string
  args: unknown[]
}
