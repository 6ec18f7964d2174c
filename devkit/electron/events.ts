import { EventEmitter } from 'node:events'

/** The first argument of Electron listeners whose default action can be cancelled. */
export interface PreventableEvent {
  defaultPrevented: boolean
  preventDefault(): void
}

export function preventableEvent<T extends object>(fields: T = {} as T): PreventableEvent & T {
  const event = {
    ...fields,
    defaultPrevented: false,
    preventDefault(): void {
      event.defaultPrevented = true
    },
  }
  return event
}

/** Electron's objects are event emitters whose listeners may be attached with any event name. */
export class StandInEmitter extends EventEmitter {
  constructor() {
    super()
    // Tests attach many listeners to long-lived objects; the leak warning is noise here.
    this.setMaxListeners(0)
  }
}
