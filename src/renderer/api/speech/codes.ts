/** Error codes of a `SpeechError` that the pages handle on their own. */
const SINGLETASK_ERROR_INSUFFICIENT_QUOTA = 1002
const SINGLETASK_ERROR_NO_SPEECH_TIMEOUT = 1007

/** Warning codes of a `SpeechWarning` that the pages handle on their own. */
export const SINGLETASK_WARNING_QUOTA_LOW = 2001
export const SINGLETASK_WARNING_NO_SPEECH = 2002

/** Arguments of the engine's no-speech control. */
export const NO_SPEECH_IGNORE_ONCE = 1
export const NO_SPEECH_DISABLE_FOREVER = 2

export type NoSpeechControlCode = typeof NO_SPEECH_IGNORE_ONCE | typeof NO_SPEECH_DISABLE_FOREVER

/** The account ran out of service time: the error dialog leads to the package purchase. */
export function isPurchasePromptError(code: number): boolean {
  return code === SINGLETASK_ERROR_INSUFFICIENT_QUOTA
}

/** The engine gave up after a long silence: a plain notice, not an error dialog. */
export function isNoSpeechTimeoutError(code: number): boolean {
  return code === SINGLETASK_ERROR_NO_SPEECH_TIMEOUT
}
