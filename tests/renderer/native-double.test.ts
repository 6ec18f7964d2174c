/*
 * Checks that the test double for the native API keeps in step with the real one. Member names are
 * compared at run time against the API built over a bridge and against the page-only fallback,
 * while types are compared by the type-check. The remaining tests cover the double's own controls:
 * push delivers a notification to subscribed handlers, subscriberCount reports them, and reset
 * returns the spies to their starting answers.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import { failure, success } from '@common/base-result'
import type { PageBridge } from '@common/ipc/bridge'
import { createBridgedNativeApi, createFallbackNativeApi, type NativeApi } from '@renderer/native'
import { createNativeDouble, type NativeDouble } from '../support/native-double'

/** Every member of an API as a path ("getToken", "SpeechRecognizer.start"), sorted. */
function memberPaths(api: object, prefix = ''): string[] {
  // A function ends the walk, so a spy's own properties are not listed. Anything else must be an
  // object, since null would throw and a string would recurse without end. The outermost sort
  // orders the full paths: { quit, LocalStore: { getItem } } gives "LocalStore.getItem", "quit".
  return Object.entries(api)
    .flatMap(([key, value]) =>
      typeof value === 'function' ? [`${prefix}${key}`] : memberPaths(value as object, `${prefix}${key}.`),
    )
    .sort()
}

/**
 * Needed only to build the bridged API, whose member names are read but whose methods are not
 * called.
 */
const bridge: PageBridge = {
  subscribe: () => '',
  subscribeOnce: () => '',
  unsubscribe: () => {},
  unsubscribeAll: () => {},
  notify: () => {},
  request: async () => undefined,
}

describe('the NativeAPI double', () => {
  it('has every member of NativeAPI over the bridge and without the core, and no other, each a spy', () => {
    const { api } = createNativeDouble()
    const paths = memberPaths(api)
    expect(paths).toEqual(memberPaths(createBridgedNativeApi(bridge)))
    expect(paths).toEqual(memberPaths(createFallbackNativeApi(undefined)))
    // Walks each path back to its member: "SpeechRecognizer.start" goes from api to its
    // SpeechRecognizer group and then to start.
    const leaves = paths.map((path) => path.split('.').reduce<unknown>((at, key) => (at as never)[key], api))
    expect(leaves.every((leaf) => vi.isMockFunction(leaf))).toBe(true)
  })

  it('is typed as NativeAPI with spies, so a table change it does not follow fails the type-check', () => {
    const { api } = createNativeDouble()
    // expectTypeOf has no effect at run time, so these checks count only under the type-check. The
    // expected-error lines work in reverse: once the line below one compiles, the directive itself
    // is reported.
    expectTypeOf(api).toExtend<NativeApi>()
    expectTypeOf(api.getToken.mockResolvedValue)
      .parameter(0)
      .toEqualTypeOf<Awaited<ReturnType<NativeApi['getToken']>>>()
    expectTypeOf(api.SpeechRecognizer.start).parameters.toEqualTypeOf<
      Parameters<NativeApi['SpeechRecognizer']['start']>
    >()
    // @ts-expect-error an answer of another type than the table's
    api.windowIsMaximized.mockResolvedValue(success('yes'))
    // @ts-expect-error no such operation in the table
    void api.windowIsPurple
    const typed: NativeDouble = api
    expect(typed).toBe(api)
  })

  it('answers every request and group method as the page-only fallback does', async () => {
    const { api } = createNativeDouble()
    const fallback = createFallbackNativeApi(undefined)
    expect(await api.windowIsMaximized()).toEqual(await fallback.windowIsMaximized())
    expect(await api.openExternal('https://example.com')).toEqual(success(false))
    expect(await api.getToken()).toEqual(failure('unknown'))
    expect(await api.LocalStore.getItem('key')).toEqual(await fallback.LocalStore.getItem('key'))
    expect(await api.SpeechRecognizer.getState()).toEqual(await fallback.SpeechRecognizer.getState())
    // quit gives undefined straight away rather than a promise, unlike the awaited requests above.
    expect(api.quit()).toBeUndefined()
  })

  it('hands pushed notifications to the subscribed handlers until they leave', () => {
    const double = createNativeDouble()
    const online = vi.fn()
    const engine = vi.fn()
    const stopOnline = double.api.onUpdateNetworkOnline(online)
    double.api.SpeechRecognizer.onMessage(engine)
    double.push('onUpdateNetworkOnline', false)
    // A member inside a group is addressed by its dotted path, the same form memberPaths produces.
    double.push('SpeechRecognizer.onMessage', { type: 3000 })
    expect(online).toHaveBeenCalledWith(false)
    expect(engine).toHaveBeenCalledWith({ type: 3000 })
    expect(double.subscriberCount('onUpdateNetworkOnline')).toBe(1)
    stopOnline()
    double.push('onUpdateNetworkOnline', true)
    // Still one call, from the first push: the second came after the handler had left.
    expect(online).toHaveBeenCalledTimes(1)
    expect(double.subscriberCount('onUpdateNetworkOnline')).toBe(0)
  })

  it('resets every spy to its first answer, with no calls and no subscriptions', async () => {
    const double = createNativeDouble()
    // One override sits at the top level and one inside a group, so the reset has to reach both
    // depths.
    double.api.getToken.mockResolvedValue(success('token'))
    double.api.DownloadManager.download.mockResolvedValue(success('task-1'))
    double.api.onWindowFocus(() => {})
    await double.api.getToken()
    double.reset()
    // Must come before the next getToken call, which would itself be recorded.
    expect(double.api.getToken).not.toHaveBeenCalled()
    expect(await double.api.getToken()).toEqual(failure('unknown'))
    expect(await double.api.DownloadManager.download({ url: 'u', directory: '/d' })).toEqual(
      failure('unknown'),
    )
    expect(double.subscriberCount('onWindowFocus')).toBe(0)
    // Passes by not throwing: a push with no subscribers left is allowed.
    double.push('onWindowFocus')
  })
})
