/** Small checks of what a page sent: the page is untrusted, so every argument is looked at. */

/**
 * Checks the outline of what a page sent (how many arguments, of which kind); the operation
 * reads records and payloads field by field itself.
 */
export type Shape = (args: readonly unknown[]) => boolean

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const isOptionalBoolean = (value: unknown): value is boolean | undefined | null =>
  value === undefined || value === null || typeof value === 'boolean'

export const isNonEmptyString = (value: unknown): value is string => typeof value === 'string' && value !== ''

/**
 * For operations that read no argument: whatever a page passes along (the event of a click, say)
 * is let through and never read.
 */
export const readsNoArgs: Shape = () => true

/** The arguments that a window argument may be: anything, since an unknown window is answered, not refused. */
export const optionalWindow: Shape = () => true

export const flagThenWindow: Shape = (args) => isOptionalBoolean(args[0])

export const onePath: Shape = (args) => isNonEmptyString(args[0])

export const oneRecord: Shape = (args) => isRecord(args[0])

/** A grouped request's action record `{ type, payload }`. */
export const actionRecord: Shape = (args) => isRecord(args[0]) && typeof args[0].type === 'string'

/** For an operation that checks every argument itself and answers its own error for a bad one. */
export const checkedByOperation: Shape = () => true
