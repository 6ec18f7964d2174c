import { success, type BaseResult } from '@common/base-result'
import { translate as requested, type TranslateRequest } from '../../../src/renderer/api/translate'
import { answeringAtOnce, deliverLater } from './instant'

export type { TranslateRequest }

/**
 * An answer in hand, handed to the asker by `deliverAnswers` in the same turn: a promise would
 * hand it over in a later task, and the pane's render of it would fall out of the update timed.
 */
function inHand<T>(value: T): Promise<T> {
  const thenable = {
    then<R>(onFulfilled?: (value: T) => R): Promise<R | T> {
      return new Promise((resolve) => deliverLater(() => resolve(onFulfilled ? onFulfilled(value) : value)))
    },
  }
  return thenable as unknown as Promise<T>
}

/** The application's `translate`, or, while answering at once, the source text as the answer. */
export function translate(request: TranslateRequest): Promise<BaseResult<string>> {
  return answeringAtOnce() ? inHand(success(request.sourceText)) : requested(request)
}
