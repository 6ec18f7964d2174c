import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render } from '@testing-library/react'
import { ParagraphFlow, type FlowGeometry } from '@renderer/pages/transcribe/subtitles/paragraph-flow'
import { SubtitlePane } from '@renderer/pages/transcribe/subtitles/SubtitlePane'
import type { TranscribeData } from '@renderer/pages/transcribe/transcript/transcript'
import { nth } from '../../support/items'

afterEach(cleanup)

const sentences = (count: number): TranscribeData['sentences'] =>
  Array.from({ length: count }, (_, n) => ({
    id: `s${n}`,
    language: 'zh-CN',
    text: `第${n}句。`,
    sessionId: '',
  }))

function pane(transcript: TranscribeData) {
  return (
    <SubtitlePane
      targetLanguage="zh"
      transcript={transcript}
      firstSourceLanguage="zh-CN"
      color="#fff"
      liveColor="#ccc"
      continuous
      fontSize={20}
    />
  )
}

describe('a long transcript in a pane', () => {
  it('is cut into blocks, and a new hypothesis or sentence changes the last block only', async () => {
    const many = sentences(120)
    const view = render(pane({ sentences: many, sentencePartial: '' }))
    const text = document.querySelector('.qr-pane-text')!
    const blocks = () => [...text.querySelectorAll('.qr-flow-block')]
    // The last sentence stays the live item until its translation is in.
    expect(blocks().map((block) => block.querySelectorAll('.qr-item').length)).toEqual([50, 50, 19, 1])
    expect(text.textContent).toBe(
      many
        .slice(0, 119)
        .map((sentence) => sentence.text)
        .join(''),
    )

    const touched = new Set<Element>()
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target instanceof Element ? record.target : record.target.parentElement!
        touched.add(node === text ? text : (node.closest('.qr-flow-block') ?? node))
      }
    })
    observer.observe(text, { subtree: true, childList: true, characterData: true })
    view.rerender(pane({ sentences: many, sentencePartial: '第120' }))
    view.rerender(
      pane({
        sentences: [...many, { id: 's120', language: 'zh-CN', text: '第120句。', sessionId: '' }],
        sentencePartial: '',
      }),
    )
    await act(async () => {})
    observer.disconnect()
    const last = blocks()
    expect([...touched].every((node) => node === last[2] || node === last[3])).toBe(true)
    expect(touched.size).toBeGreaterThan(0)
  })
})

function flowBlock(end: number | undefined): HTMLDivElement {
  const block = document.createElement('div')
  block.className = 'qr-flow-block'
  block.innerHTML = `<span class="qr-flow-spacer"></span><span>${end === undefined ? '' : 'text'}</span>`
  return block
}

/**
 * Blocks whose text ends where `ends` says; a block's end here does not depend on its float.
 * `grouped`: all blocks but the last sit in a group, as a pane holds its finished sentences.
 */
function fakeFlow(ends: (number | undefined)[], grouped = false) {
  const container = document.createElement('div')
  const group = Object.assign(document.createElement('div'), { className: 'qr-flow-group' })
  const blocks = ends.map(flowBlock)
  if (grouped) {
    group.append(...blocks.slice(0, -1))
    container.append(group, ...blocks.slice(-1))
  } else container.append(...blocks)
  const measured: number[] = []
  const geometry: FlowGeometry = {
    measureEnd: (block) => {
      const index = blocks.indexOf(block as HTMLDivElement)
      measured.push(index)
      return ends[index]
    },
    lineHeight: () => 30,
  }
  const flow = new ParagraphFlow(container, geometry)
  flow.setEnabled(true)
  flow.reflowAll()
  const floats = () => blocks.map((block) => (block.firstElementChild as HTMLElement).style.width)
  const margins = () => blocks.map((block) => block.style.marginTop)
  return { container, group, blocks, measured, flow, floats, margins }
}

describe('blocks that read as one paragraph', () => {
  it.each([
    ['side by side', false],
    ['in a group before the last', true],
  ])(
    '%s, start each block where the text before it ends; an empty block passes the end on and stays in place',
    (_name, grouped) => {
      const { floats, margins, measured } = fakeFlow([120, undefined, 40, 300], grouped)
      expect(floats()).toEqual(['', '', '120px', '40px'])
      expect(margins()).toEqual(['', '', '-30px', '-30px'])
      // The last block carries into nothing: it is never measured.
      expect(measured).toEqual([0, 2])
    },
  )

  it('after a change, measures from the changed block on and stops where the ends are as before', async () => {
    const ends = [120, 40, 300, 10, 99]
    const flow = fakeFlow(ends)
    flow.measured.length = 0
    nth(flow.blocks, 1).lastElementChild!.textContent = 'longer'
    ends[1] = 80
    await Promise.resolve()
    // Block 2 starts elsewhere now, but (in this fake) ends where it did: block 3 is left alone.
    expect(flow.measured).toEqual([1, 2])
    expect(flow.floats()).toEqual(['', '120px', '80px', '300px', '10px'])
  })

  it('a block added at the end of the group lines up with the one before, and the block after the group with it', async () => {
    const ends = [120, 40, 300]
    const flow = fakeFlow(ends, true)
    const added = flowBlock(70)
    ends.splice(2, 0, 70)
    flow.blocks.splice(2, 0, added)
    flow.group.append(added)
    await Promise.resolve()
    expect(flow.floats()).toEqual(['', '120px', '40px', '70px'])
  })

  it('a change inside the last block does not go over the blocks before it', async () => {
    /** Blocks the flow lists while the last block's text grows three times. */
    const listedOnGrowth = async (count: number): Promise<number> => {
      const flow = fakeFlow(
        Array.from({ length: count }, () => 100),
        true,
      )
      const listing = vi.spyOn(ParagraphFlow.prototype as unknown as { blocks(): HTMLElement[] }, 'blocks')
      const live = flow.blocks.at(-1)!.lastElementChild!
      for (const text of ['a', 'ab', 'abc']) {
        live.textContent = text
        // The observer's records are handed over after the current task here.
        await new Promise((resolve) => setTimeout(resolve, 0))
      }
      const listed = listing.mock.results.reduce((sum, result) => sum + (result.value as unknown[]).length, 0)
      listing.mockRestore()
      flow.flow.dispose()
      return listed
    }
    expect(await listedOnGrowth(400)).toBe(await listedOnGrowth(10))
  })

  it('off (one item per line), every block stands as it is', () => {
    const { flow, floats, margins } = fakeFlow([120, 40])
    flow.setEnabled(false)
    expect(floats()).toEqual(['', ''])
    expect(margins()).toEqual(['', ''])
  })
})

describe('memory of a long transcript in a pane', () => {
  it('keeps no earlier copy of the sentence list once sentences were appended', async () => {
    ;(await import('node:v8')).setFlagsFromString('--expose-gc')
    const gc = (await import('node:vm')).runInNewContext('gc') as () => void
    let list = sentences(120)
    const view = render(pane({ sentences: list, sentencePartial: '' }))
    const earlier: WeakRef<object>[] = []
    // Enough to fill the third block: a full block renders no more and keeps what it last had.
    for (let n = 120; n < 160; n += 1) {
      // The list of the first render may stay with what mounted; the lists that follow may not.
      if (n > 120) earlier.push(new WeakRef(list))
      list = [...list, { id: `s${n}`, language: 'zh-CN', text: `第${n}句。`, sessionId: '' }]
      view.rerender(pane({ sentences: list, sentencePartial: '' }))
    }
    await act(async () => {})
    for (let round = 0; round < 3; round += 1) {
      gc()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    // The list before the newest may stay with React's previous render; none older than that.
    expect(earlier.slice(0, -2).filter((ref) => ref.deref() !== undefined)).toHaveLength(0)
  })
})
