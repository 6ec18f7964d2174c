/*
 * Connects the pages' speech calls to the engine functions and the table of speech actions. Apart
 * from the grouped recognizer entry, the operations take no arguments and just call their engine
 * function, returning what it answers. Asking for disk access is a notice instead, and a page
 * learns the outcome through the separate check request.
 */
import { runAction } from '@common/ipc/groups'
import {
  checkFullDiskAccessAuthorization,
  getEnginePort,
  requestFullDiskAccessAuthorization,
  restartEngineService,
} from '../../libQuorinTools/engine'
import { speechActions } from '../../utils/speech-recognizer/speech-actions'
import { domainNotices, domainRequests } from '../install'
import { actionRecord, readsNoArgs } from '../shapes'

/** The speech engine: its tasks, its port and service, and the disk access it needs on macOS. */
export const speechRequests = domainRequests('speech', {
  SpeechRecognizer: {
    shape: actionRecord,
    grouped: true,
    run: (_context, { type, payload }) => runAction(speechActions, type, payload),
  },
  checkFullDiskAccessAuthorization: { shape: readsNoArgs, run: () => checkFullDiskAccessAuthorization() },
  getEnginePort: { shape: readsNoArgs, run: () => getEnginePort() },
  restartEngineService: { shape: readsNoArgs, run: () => restartEngineService() },
})

export const speechNotices = domainNotices('speech', {
  requestFullDiskAccessAuthorization: {
    shape: readsNoArgs,
    // Awaited so that a rejection surfaces through this `run`; the resolved value is dropped.
    run: async () => {
      await requestFullDiskAccessAuthorization()
    },
  },
})
