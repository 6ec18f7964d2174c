/*
 * Answers page calls for sign-in, the speech engine, stored items, application facts and platform
 * tools, mostly by passing checked arguments on to the controller or to a module function. A
 * call's arguments first meet the entry's shape; `run` then gets them typed, together with the
 * call context. Grouped entries carry a type and a payload in one action record, and the payload
 * is examined only further down, by the code that handles that type. No state is kept here: the
 * store, the tokens and the network flag are read from the controller at each call.
 */
import { isRecord } from '@common/is-record'
import { success } from '@common/base-result'
import type { SMAppServiceToolsArgs } from '@common/ipc/operations'
import { runAction, type ActionHandlers } from '@common/ipc/groups'
import {
  checkFullDiskAccessAuthorization,
  getEnginePort,
  requestFullDiskAccessAuthorization,
  restartEngineService,
} from '../../libQuorinTools'
import { popupInputMenu } from '../../menu'
import { smAppServiceTools } from '../../SMAppServiceTools'
import {
  getLocalStoreItem,
  setLocalStoreItem,
  STORE_VALUE_LIMIT,
  type QuorinStore,
} from '../../utils/local-store'
import { speechRecognizerAction } from '../../utils/speech-recognizer'
import { appInfo } from '../../util'
import { noticeOperations, requestOperations } from '../install'
import { actionRecord, checkedByOperation, readsNoArgs, type Outline } from '../shapes'

/**
 * The action's shape leaves the payload as `unknown`, so both store actions pass it through here
 * before reading a field. Null, a string or a missing payload throws, and the store is not
 * touched.
 */
function itemPayload(payload: unknown): Record<string, unknown> {
  if (!isRecord(payload)) throw new Error('an item record is needed')
  return payload
}

/**
 * Built anew for each call around the controller's store. Key and value go on as `unknown`; for
 * instance { key: 5 } gets past this table, and judging it is left to the store functions.
 */
function localStoreActions(store: QuorinStore): ActionHandlers<'LocalStore'> {
  return {
    setItem: (payload) => {
      const { key, value } = itemPayload(payload)
      return setLocalStoreItem(store, key, value)
    },
    getItem: (payload) => getLocalStoreItem(store, itemPayload(payload).key),
  }
}

/**
 * The second argument may be left out but not be null or a string: ['x'] and ['x', {}] fit, ['x',
 * null] does not.
 */
const toolAction = (
  args: readonly unknown[],
): args is readonly [action: string, args?: Outline<SMAppServiceToolsArgs>, ...rest: unknown[]] =>
  typeof args[0] === 'string' && (args[1] === undefined || isRecord(args[1]))

/**
 * Demands an array under `role`, which may be empty; what its elements are is not checked.
 */
const menuRoles = (
  args: readonly unknown[],
): args is readonly [options: { readonly role: readonly unknown[] }, ...rest: unknown[]] =>
  isRecord(args[0]) && Array.isArray(args[0].role)

/** Sign-in, engine, store items and platform operations: each is handed to its owner. */
export const sessionRequests = requestOperations({
  getToken: { shape: readsNoArgs, run: ({ controller }) => controller.getToken() },
  // The sign-in dispatch checks its method and fields itself and answers "params error".
  login: {
    shape: checkedByOperation,
    // Only the first two arguments are taken and the rest are dropped; a missing one arrives as
    // undefined.
    run: ({ controller }, ...[method, params]) => controller.login(method, params),
  },
  logout: {
    shape: readsNoArgs,
    // The controller's own result is not passed on: once its sign-out settles without throwing,
    // the page gets a success with no data. If it rejects, the success line is not reached and the
    // rejection leaves `run`.
    run: async ({ controller }) => {
      await controller.logout()
      return success(undefined)
    },
  },
  SpeechRecognizer: {
    shape: actionRecord,
    grouped: true,
    run: (_context, { type, payload }) => speechRecognizerAction(type, payload),
  },
  checkFullDiskAccessAuthorization: { shape: readsNoArgs, run: () => checkFullDiskAccessAuthorization() },
  getEnginePort: { shape: readsNoArgs, run: () => getEnginePort() },
  restartEngineService: { shape: readsNoArgs, run: () => restartEngineService() },
  LocalStore: {
    // A value as large as the store takes, with room for its key and the action around it.
    maxPayloadBytes: STORE_VALUE_LIMIT + 64 * 1024,
    shape: actionRecord,
    grouped: true,
    run: ({ controller }, { type, payload }) => runAction(localStoreActions(controller.store), type, payload),
  },
  getCommonInfo: { shape: readsNoArgs, run: ({ controller }) => success({ ...controller.commonInfo }) },
  getAppInfo: { shape: readsNoArgs, run: () => success({ ...appInfo }) },
  getNetworkOnline: { shape: readsNoArgs, run: ({ controller }) => success(controller.networkOnline) },
  smAppServiceTools: {
    shape: toolAction,
    // The tool gets an empty record when the page sent no arguments, so it need not handle
    // undefined.
    run: (_context, action, args) => smAppServiceTools(action, args ?? {}),
  },
})

/**
 * Notices act for the page and carry no answer, which is why these two stand apart from the
 * requests above.
 */
export const sessionNotices = noticeOperations({
  requestFullDiskAccessAuthorization: {
    shape: readsNoArgs,
    // The block body waits for the call but returns nothing, so its result stays here.
    run: async () => {
      await requestFullDiskAccessAuthorization()
    },
  },
  popupInputMenu: {
    shape: menuRoles,
    run: ({ callerWin }, { role }) => popupInputMenu({ role, window: callerWin }),
  },
})
