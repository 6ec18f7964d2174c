import { StandInEmitter } from './events'
import type { WebContents, WebFrame } from './web-contents'

export interface IpcMainEvent {
  sender: WebContents
  senderFrame: WebFrame | null
  processId: number
  frameId: number
  returnValue?: unknown
  reply(channel: string, ...args: unknown[]): void
}

export type IpcMainInvokeEvent = Omit<IpcMainEvent, 'returnValue' | 'reply'>

type InvokeHandler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown

function eventFrom(sender: WebContents, frame: WebFrame | null): IpcMainEvent {
  return {
    sender,
    senderFrame: frame,
    processId: sender.id,
    frameId: 1,
    reply: (channel, ...args) => sender.send(channel, ...args),
  }
}

/**
 * Electron's ipcMain, plus the delivery side that a page host or a test uses to play a renderer:
 * `deliverNotice` (ipcRenderer.send) and `deliverRequest` (ipcRenderer.invoke) from a given page.
 */
class IpcMain extends StandInEmitter {
  private readonly handlers = new Map<string, InvokeHandler>()

  handle(channel: string, handler: InvokeHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`)
    this.handlers.set(channel, handler)
  }

  handleOnce(channel: string, handler: InvokeHandler): void {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel)
      return handler(event, ...args)
    })
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel)
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel)
  }

  /** Every channel with an invoke handler, for tests that check what the core installed. */
  handledChannels(): string[] {
    return [...this.handlers.keys()]
  }

  deliverNotice(sender: WebContents, channel: string, ...args: unknown[]): void {
    this.deliverNoticeFromFrame(sender, sender.mainFrame, channel, ...args)
  }

  /** Settles like ipcRenderer.invoke: with the handler's answer, or rejected when it raised or none exists. */
  deliverRequest(sender: WebContents, channel: string, ...args: unknown[]): Promise<unknown> {
    return this.deliverRequestFromFrame(sender, sender.mainFrame, channel, ...args)
  }

  /** As deliverNotice, from one frame of the page (its top frame or an iframe); null plays a frame that is gone. */
  deliverNoticeFromFrame(
    sender: WebContents,
    frame: WebFrame | null,
    channel: string,
    ...args: unknown[]
  ): void {
    this.emit(channel, eventFrom(sender, frame), ...args)
  }

  /** As deliverRequest, from one frame of the page (its top frame or an iframe); null plays a frame that is gone. */
  async deliverRequestFromFrame(
    sender: WebContents,
    frame: WebFrame | null,
    channel: string,
    ...args: unknown[]
  ): Promise<unknown> {
    const handler = this.handlers.get(channel)
    if (!handler) throw new Error(`No handler registered for '${channel}'`)
    const { reply: _reply, returnValue: _returnValue, ...event } = eventFrom(sender, frame)
    return await handler(event, ...args)
  }

  /** Drops every listener and handler (between tests). */
  reset(): void {
    this.removeAllListeners()
    this.handlers.clear()
  }
}

export const ipcMain = new IpcMain()
