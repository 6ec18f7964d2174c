import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render } from '@testing-library/react'
import { success } from '@common/base-result'
import { SubtitlePane } from '@renderer/pages/transcribe/subtitles/SubtitlePane'
import type { TranscribeData } from '@renderer/pages/transcribe/transcript/transcript'
import { entry, nth } from '../../support/items'

vi.mock('@renderer/api/translate', () => ({
  translate: async ({ sourceText }: { sourceText: string }) => success(`[en] ${sourceText}`),
}))

afterEach(cleanup)

/** The parts of React's record of a rendered element that this test counts. */
interface Fiber {
  child: Fiber | null
  sibling: Fiber | null
  memoizedState: unknown
  stateNode: unknown
}

/** React's records below a DOM node: one per element, plus one per hook of each component. */
function reactRecordsBelow(node: Element): { elements: number; hooks: number } {
  const key = Object.keys(node).find((name) => name.startsWith('__reactFiber$'))!
  const top = entry(node as unknown as Record<string, Fiber>, key)
  let elements = 0
  let hooks = 0
  const visit = (fiber: Fiber | null): void => {
    for (let at = fiber; at; at = at.sibling) {
      elements += 1
      // A component's hooks hang off its state as a list; an element's state node is its DOM node.
      if (at.stateNode === null) {
        for (let hook = at.memoizedState as { next?: unknown } | null; hook; hook = hook.next as typeof hook)
          hooks += 1
      }
      visit(at.child)
    }
  }
  visit(top.child)
  return { elements, hooks }
}

describe('memory of a long transcript in a pane', () => {
  it.each([
    ['in its own language', 'zh'],
    ['translated', 'en'],
  ])('holds no element or component state of its own per sentence (%s)', async (_case, targetLanguage) => {
    const count = 1000
    const sentences = Array.from({ length: count }, (_, n) => ({
      id: `s${n}`,
      language: 'zh-CN',
      text: `第${n}句。`,
      sessionId: '',
    }))
    const transcript: TranscribeData = { sentences, sentencePartial: '' }
    render(
      <SubtitlePane
        targetLanguage={targetLanguage}
        transcript={transcript}
        firstSourceLanguage="zh-CN"
        color="#fff"
        liveColor="#ccc"
        continuous
        fontSize={20}
      />,
    )
    await act(async () => {})
    const items = document.querySelectorAll('.qr-item')
    expect(nth(items, count - 1).textContent).toBe(targetLanguage === 'en' ? '[en] 第999句。' : '第999句。')

    const { elements, hooks } = reactRecordsBelow(document.querySelector('.qr-pane')!)
    // What a block adds (its element and state) is shared by its 50 sentences; each sentence is
    // a DOM node alone.
    expect(elements / count).toBeLessThan(0.2)
    expect(hooks / count).toBeLessThan(0.5)
  })
})
