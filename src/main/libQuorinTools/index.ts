import { failure, type BaseResult } from '@common/base-result'
import type { AppController } from '../main'

/** Loads the engine library, registers its event callback and initialises it. */
export async function initQuorinTools(_controller: AppController): Promise<BaseResult<boolean>> {
  return failure('unknown', 'engine bridge not installed')
}

/** Hands a new access token to the engine. */
export async function singletaskUpdateUserToken(_token: string): Promise<BaseResult<boolean>> {
  return failure('unknown', 'engine bridge not installed')
}
