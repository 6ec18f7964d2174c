import { failureOf, success, type BaseResult } from '@common/base-result'

/**
 * Runs a request function so that nothing escapes it: a signed-out page (its
 * token raise) or any other exception becomes a failure "unknown".
 */
export async function guarded<T>(run: () => Promise<BaseResult<T>>): Promise<BaseResult<T>> {
  try {
    return await run()
  } catch (error) {
    return failureOf<T>(error)
  }
}

/** The request's success as true, for requests whose answer carries nothing the screens use. */
export async function asDone(request: Promise<BaseResult<unknown>>): Promise<BaseResult<boolean>> {
  const result = await request
  return result.ok ? success(true) : (result as BaseResult<never>)
}
