import { describe, expect, it } from 'vitest'
import { createRequestSlots, type SlotPriority } from '@renderer/utils/request-slots'
import { first, nth } from '../../support/items'

/** A task that runs until the test ends it, noting when it started. */
function controllable(name: string, started: string[]) {
  let end: (value: string) => void = () => undefined
  const task = () =>
    new Promise<string>((resolve) => {
      started.push(name)
      end = resolve
    })
  return { task, end: () => end(name) }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('request slots', () => {
  it('run at most the limit at once, urgent waiting tasks before ordinary ones', async () => {
    const slots = createRequestSlots(2)
    const started: string[] = []
    const tasks: Array<[string, SlotPriority]> = [
      ['a', 'ordinary'],
      ['b', 'ordinary'],
      ['c', 'ordinary'],
      ['live', 'urgent'],
    ]
    const handles = tasks.map(([name, priority]) => {
      const handle = controllable(name, started)
      return { ...handle, result: slots.run(handle.task, priority) }
    })
    await flush()
    expect(started).toEqual(['a', 'b'])
    first(handles).end()
    expect(await first(handles).result).toBe('a')
    await flush()
    expect(started).toEqual(['a', 'b', 'live'])
    nth(handles, 1).end()
    await flush()
    expect(started).toEqual(['a', 'b', 'live', 'c'])
  })

  it('drop a waiting task whose item has gone, and give back the slot of a running one', async () => {
    const slots = createRequestSlots(1)
    const started: string[] = []
    const first = controllable('first', started)
    const waiting = controllable('waiting', started)
    const last = controllable('last', started)
    const firstGone = new AbortController()
    const waitingGone = new AbortController()
    const firstResult = slots.run(first.task, 'ordinary', firstGone.signal)
    const waitingResult = slots.run(waiting.task, 'ordinary', waitingGone.signal)
    const lastResult = slots.run(last.task, 'ordinary')
    waitingGone.abort()
    expect(await waitingResult).toBeUndefined()
    firstGone.abort()
    expect(await firstResult).toBeUndefined()
    await flush()
    expect(started).toEqual(['first', 'last'])
    last.end()
    expect(await lastResult).toBe('last')
  })

  it.each([
    [
      'throws before it has a promise',
      () => {
        throw new Error('no token')
      },
      'no token',
    ],
    ['rejects', () => Promise.reject(new Error('offline')), 'offline'],
  ])('give back the slot of a task that %s, and pass its failure on', async (_case, faulty, message) => {
    const slots = createRequestSlots(2)
    const failed = [slots.run(faulty, 'ordinary'), slots.run(faulty, 'urgent')]
    for (const run of failed) await expect(run).rejects.toThrow(message)
    const started: string[] = []
    const next = controllable('next', started)
    const result = slots.run(next.task, 'ordinary')
    await flush()
    expect(started).toEqual(['next'])
    next.end()
    expect(await result).toBe('next')
  })

  it('give back the slot of a task that throws while others wait for it', async () => {
    const slots = createRequestSlots(1)
    const started: string[] = []
    const first = controllable('first', started)
    const firstResult = slots.run(first.task, 'ordinary')
    const throwing = slots.run(() => {
      started.push('throwing')
      throw new Error('no token')
    }, 'ordinary')
    const last = controllable('last', started)
    const lastResult = slots.run(last.task, 'ordinary')
    first.end()
    expect(await firstResult).toBe('first')
    await expect(throwing).rejects.toThrow('no token')
    await flush()
    expect(started).toEqual(['first', 'throwing', 'last'])
    last.end()
    expect(await lastResult).toBe('last')
  })
})
