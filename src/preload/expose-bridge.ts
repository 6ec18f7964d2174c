import { contextBridge, ipcRenderer } from 'electron'
import { PAGE_BRIDGE_KEY } from '@common/ipc/bridge'
import { windowKindFromArgs } from '@common/ipc/permissions'
import { createPageBridge } from './bridge'

// The core names the window's kind on the page's command line; the page cannot change it.
const bridge = createPageBridge({
  kind: windowKindFromArgs(process.argv),
  send: (channel, args) => ipcRenderer.send(channel, ...args),
  invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
  listen(channel, listener) {
    const onMessage = (_event: unknown, ...values: unknown[]): void => listener(values)
    ipcRenderer.on(channel, onMessage)
    return () => {
      ipcRenderer.removeListener(channel, onMessage)
    }
  },
  randomId: () => crypto.randomUUID(),
})

contextBridge.exposeInMainWorld(PAGE_BRIDGE_KEY, bridge)
