import { isRecord } from '@common/is-record'
/** Small checks of what a page sent: the page is untrusted, so every argument is looked at. */

/**
 * Checks the outline of what a page sent (how many arguments, of which kind) and names what it
 * checked: `A` is all that the operation may rely on. It may be wider than the table's arguments
 * (a window argument of any kind is answered, not refused; a record's fields are read one by one
 * by the operation), but never narrower: every call that a page can write has to pass.
 */
export type Shape<A extends readonly unknown[]> = (args: readonly unknown[]) => args is A

/** Arguments of which nothing is known. */
export type AnyArgs = readonly unknown[]

/** Any record, seen field by field: each field of `T` may be there, of any kind. */
export type Outline<T> = { readonly [K in keyof T]?: unknown }

/** A grouped request's action record, its payload unread. */
export interface ActionRecord {
  readonly type: string
  readonly payload?: unknown
}

const isOptionalBoolean = (value: unknown): value is boolean | undefined | null =>
  value === undefined || value === null || typeof value === 'boolean'

export const isNonEmptyString = (value: unknown): value is string => typeof value === 'string' && value !== ''

/**
 * For operations that read no argument: whatever a page passes along (the event of a click, say)
 * is let through and never read.
 */
export const readsNoArgs = (_args: readonly unknown[]): _args is AnyArgs => true

/** A window argument may be anything: an unknown window is answered, not refused. */
export type WindowArgs = readonly [win?: unknown, ...rest: unknown[]]

export const optionalWindow = (_args: readonly unknown[]): _args is WindowArgs => true

export const flagThenWindow = (
  args: readonly unknown[],
): args is readonly [flag?: boolean | null, win?: unknown, ...rest: unknown[]] => isOptionalBoolean(args[0])

export const onePath = (args: readonly unknown[]): args is readonly [path: string, ...rest: unknown[]] =>
  isNonEmptyString(args[0])

/** One record of the outline of `T`, read field by field by the operation. */
export const oneRecord =
  <T>() =>
  (args: readonly unknown[]): args is readonly [record: Outline<T>, ...rest: unknown[]] =>
    isRecord(args[0])

/** A grouped request's action record `{ type, payload }`. */
export const actionRecord = (
  args: readonly unknown[],
): args is readonly [action: ActionRecord, ...rest: unknown[]] =>
  isRecord(args[0]) && typeof args[0].type === 'string'

/** For an operation that checks every argument itself and answers its own error for a bad one. */
export const checkedByOperation = (_args: readonly unknown[]): _args is AnyArgs => true
