// Holds the stand-in to Electron's own declarations, so that a stand-in which answers a value
// where Electron answers a promise, takes other arguments or holds another kind of field fails
// `npm run typecheck` instead of hiding the difference from the tests. Compiled by
// `tsconfig.conformance.json` against `node_modules/electron/electron.d.ts`; nothing imports it.
//
// Every member that a stand-in module or class shares with Electron's is compared by its surface:
// primitives exactly, promises as promises, arrays as arrays, any other object as an object (the
// stand-in's own classes are not Electron's, and their members are compared where they are
// declared). Event subscriptions are left to the tests: their overloads cannot be compared here.
import type {} from 'electron'
import type * as StandIn from './index'

type Primitive = string | number | boolean | bigint | symbol | null | undefined | void

type Flat<T> = T extends Primitive
  ? T
  : T extends Promise<infer V>
    ? Promise<Flat<V>>
    : T extends readonly unknown[]
      ? unknown[]
      : T extends (...args: never[]) => unknown
        ? (...args: never[]) => unknown
        : object

type Surface<T> = T extends (...args: infer A) => infer R
  ? (...args: { [I in keyof A]: Flat<A[I]> }) => Flat<R>
  : Flat<T>

type EventMember =
  | 'on'
  | 'once'
  | 'off'
  | 'addListener'
  | 'removeListener'
  | 'removeAllListeners'
  | 'prependListener'
  | 'prependOnceListener'
  | 'emit'
  | 'listeners'
  | 'rawListeners'
  | 'listenerCount'
  | 'eventNames'
  | 'setMaxListeners'
  | 'getMaxListeners'
  | 'prototype'

type Shared<S, E> = Exclude<keyof S & keyof E, EventMember | symbol>

/** The shared members whose surface differs from Electron's. */
type Differing<S, E> = {
  [P in Shared<S, E>]: Surface<S[P]> extends Surface<E[P]> ? never : P
}[Shared<S, E>]

/** `true` when the stand-in fits Electron, else the names of the members that differ. */
type Fits<S, E> = [Differing<S, E>] extends [never] ? true : Differing<S, E>

type Expect<T extends true> = T

export type Checked = [
  Expect<Fits<typeof StandIn.app, Electron.App>>,
  Expect<Fits<typeof StandIn.clipboard, Electron.Clipboard>>,
  Expect<Fits<typeof StandIn.dialog, Electron.Dialog>>,
  Expect<Fits<typeof StandIn.ipcMain, Electron.IpcMain>>,
  Expect<Fits<typeof StandIn.net, Electron.Net>>,
  Expect<Fits<typeof StandIn.screen, Electron.Screen>>,
  Expect<Fits<typeof StandIn.shell, Electron.Shell>>,
  Expect<Fits<typeof StandIn.protocol, Electron.Protocol>>,
  Expect<Fits<typeof StandIn.session, typeof Electron.session>>,
  Expect<Fits<typeof StandIn.session.defaultSession, Electron.Session>>,
  Expect<Fits<typeof StandIn.webContents, typeof Electron.webContents>>,
  Expect<Fits<StandIn.WebContents, Electron.WebContents>>,
  Expect<Fits<StandIn.BrowserWindow, Electron.BrowserWindow>>,
  Expect<Fits<typeof StandIn.BrowserWindow, typeof Electron.BrowserWindow>>,
  Expect<Fits<StandIn.Menu, Electron.Menu>>,
  Expect<Fits<typeof StandIn.Menu, typeof Electron.Menu>>,
  Expect<Fits<StandIn.MenuItem, Electron.MenuItem>>,
]
