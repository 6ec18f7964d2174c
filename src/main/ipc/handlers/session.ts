import { failure, success } from '@common/base-result'
import { LOCAL_STORE_ACTIONS } from '@common/ipc/groups'
import {
  checkFullDiskAccessAuthorization,
  getEnginePort,
  requestFullDiskAccessAuthorization,
  restartEngineService,
} from '../../libQuorinTools'
import { popupInputMenu } from '../../menu'
import { smAppServiceTools } from '../../SMAppServiceTools'
import { getLocalStoreItem, setLocalStoreItem, STORE_VALUE_LIMIT } from '../../utils/local-store'
import { speechRecognizerAction } from '../../utils/speech-recognizer'
import type { NoticeOperations, RequestOperations } from '../install'
import { actionRecord, isRecord, noArgs } from '../shapes'

function itemPayload(payload: unknown): Record<string, unknown> {
  if (!isRecord(payload)) throw new Error('an item record is needed')
  return payload
}

/** Sign-in, engine, store items and platform operations: each is handed to its owner. */
export const sessionRequests: Pick<
  RequestOperations,
  | 'getToken'
  | 'login'
  | 'logout'
  | 'SpeechRecognizer'
  | 'checkFullDiskAccessAuthorization'
  | 'getEnginePort'
  | 'restartEngineService'
  | 'LocalStore'
  | 'getCommonInfo'
  | 'getNetworkOnline'
  | 'smAppServiceTools'
> = {
  getToken: { shape: noArgs, run: ({ controller }) => controller.getToken() },
  // The sign-in dispatch checks its method itself and answers "params error".
  login: {
    shape: noArgs,
    run: ({ controller }, method, params) => controller.login(method, params),
  },
  logout: {
    shape: noArgs,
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
  checkFullDiskAccessAuthorization: { shape: noArgs, run: () => checkFullDiskAccessAuthorization() },
  getEnginePort: { shape: noArgs, run: () => getEnginePort() },
  restartEngineService: { shape: noArgs, run: () => restartEngineService() },
  LocalStore: {
    // A value as large as the store takes, with room for its key and the action around it.
    maxPayloadBytes: STORE_VALUE_LIMIT + 64 * 1024,
    shape: actionRecord,
    grouped: true,
    run: ({ controller }, { type, payload }) => {
      if (!(LOCAL_STORE_ACTIONS as readonly string[]).includes(type)) return failure('action type error')
      const item = itemPayload(payload)
      return type === 'setItem'
        ? setLocalStoreItem(controller.store, item.key, item.value)
        : getLocalStoreItem(controller.store, item.key)
    },
  },
  getCommonInfo: { shape: noArgs, run: ({ controller }) => success({ ...controller.commonInfo }) },
  getNetworkOnline: { shape: noArgs, run: ({ controller }) => success(controller.networkOnline) },
  smAppServiceTools: {
    shape: (args) => typeof args[0] === 'string' && (args[1] === undefined || isRecord(args[1])),
    run: (_context, action, args) => smAppServiceTools(action, args ?? {}),
  },
}

export const sessionNotices: Pick<NoticeOperations, 'requestFullDiskAccessAuthorization' | 'popupInputMenu'> =
  {
    requestFullDiskAccessAuthorization: {
      shape: noArgs,
      run: async () => {
        await requestFullDiskAccessAuthorization()
      },
    },
    popupInputMenu: {
      shape: (args) => isRecord(args[0]) && Array.isArray(args[0].role),
      run: ({ callerWin }, { role }) => popupInputMenu({ role, window: callerWin }),
    },
  }
