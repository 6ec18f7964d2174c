/** Names shared by the Chromium host and the script it puts into each own window's page. */
export const HOST_CALL_BINDING = '__quorinHostCall'
export const HOST_DELIVER_FUNCTION = '__quorinHostDeliver'

export type HostCallKind = 'notice' | 'request'
export type HostCall = (kind: HostCallKind, channel: string, args: unknown[]) => Promise<unknown>
