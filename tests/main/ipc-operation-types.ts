/**
 * Compile-time checks of the operation tables, run by `npm run typecheck`: each
 * `@ts-expect-error` marks an operation that the compiler has to refuse. Never imported.
 */
import { success } from '@common/base-result'
import { domainRequests, noticeOperations, requestOperations } from '@main/ipc/install'
import { onePath, optionalWindow, readsNoArgs } from '@main/ipc/shapes'

export const accepted = requestOperations({
  // Wider than the table's `[win?: WindowRef]`: a window of any kind is answered.
  windowIsMaximized: { shape: optionalWindow, run: (_context, win) => success(win === undefined) },
  openLocalFolder: { shape: onePath, run: (_context, path) => success(path.length > 0) },
})

export const refused = [
  requestOperations({
    // @ts-expect-error the shape refuses a call a page can write (no window argument)
    windowIsFocused: { shape: onePath, run: () => success(true) },
  }),
  noticeOperations({
    // @ts-expect-error `run` relies on a window number that the shape never checked
    windowHide: { shape: optionalWindow, run: (_context, _win: number) => {} },
  }),
  requestOperations({
    // @ts-expect-error the answer is not the table's
    getEnginePort: { shape: readsNoArgs, run: () => success('port') },
  }),
  requestOperations({
    // @ts-expect-error no such request in the table
    getEnginePorts: { shape: readsNoArgs, run: () => success(1) },
  }),
  // @ts-expect-error a request of another domain ("files") in the sign-in module
  domainRequests('sign-in', {
    getToken: { shape: readsNoArgs, run: () => success('token') },
    login: { shape: readsNoArgs, run: () => success({}) },
    logout: { shape: readsNoArgs, run: () => success(undefined) },
    openLocalFolder: { shape: onePath, run: () => success(true) },
  }),
  // @ts-expect-error the sign-in module without its request `login`
  domainRequests('sign-in', {
    getToken: { shape: readsNoArgs, run: () => success('token') },
    logout: { shape: readsNoArgs, run: () => success(undefined) },
  }),
]
