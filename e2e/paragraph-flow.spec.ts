import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { buildSync } from 'esbuild'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../devkit/electron/chromium/find-chromium'
import { first } from '../tests/support/items'

// A pane's text cut into blocks must look exactly like the same text in one paragraph: every item
// on the same lines at the same places, also after a change of width or of a block's text.
const flowScript = first(
  buildSync({
    entryPoints: [join(__dirname, '../src/renderer/pages/transcribe/subtitles/paragraph-flow.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'paragraphFlow',
  }).outputFiles,
).text

const SENTENCES = Array.from({ length: 23 }, (_, n) =>
  n % 3 === 0
    ? `第${n}句：大家好，欢迎参加今天的产品发布会。`
    : n % 3 === 1
      ? `(${n}) Good morning everyone, and thank you for joining us today. `
      : `(${n}) Extraordinarily-long-unbreakable-words-wrap-anywhere-in-this-pane `,
)

const PAGE = `<style>
  .pane { width: 430px; font-size: 19px; line-height: 1.5; overflow-wrap: anywhere; font-family: sans-serif }
  .qr-flow-block { display: flow-root }
  .qr-flow-spacer { display: none; float: left }
</style>
<div class="pane" id="one"></div><div class="pane" id="blocks"></div>`

let browser: Browser
let page: Page
test.beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() })
  page = await browser.newPage()
  await page.setContent(PAGE)
  await page.addScriptTag({ content: flowScript })
  await page.evaluate(
    ({ sentences, perBlock }) => {
      const item = (text: string) => Object.assign(document.createElement('span'), { textContent: text })
      const one = document.getElementById('one')!
      for (const text of sentences) one.append(item(text))
      const blocks = document.getElementById('blocks')!
      // As in a pane: the finished blocks in a group, the last block after it.
      const group = Object.assign(document.createElement('div'), { className: 'qr-flow-group' })
      blocks.append(group)
      for (let start = 0; start < sentences.length; start += perBlock) {
        const block = Object.assign(document.createElement('div'), { className: 'qr-flow-block' })
        block.append(Object.assign(document.createElement('span'), { className: 'qr-flow-spacer' }))
        for (const text of sentences.slice(start, start + perBlock)) block.append(item(text))
        if (start + perBlock < sentences.length) group.append(block)
        else blocks.append(block)
      }
      const { ParagraphFlow } = (
        window as unknown as {
          paragraphFlow: typeof import('../src/renderer/pages/transcribe/subtitles/paragraph-flow')
        }
      ).paragraphFlow
      const flow = new ParagraphFlow(blocks)
      flow.setEnabled(true)
      flow.reflowAll()
    },
    { sentences: SENTENCES, perBlock: 4 },
  )
})
test.afterAll(async () => browser.close())

/** Every line piece of every item's visible text (a space at a line's end shows nothing), relative to its pane. */
function placesIn(id: string): Promise<string[]> {
  return page.evaluate((paneId) => {
    const pane = document.getElementById(paneId)!
    const origin = pane.getBoundingClientRect()
    return [...pane.querySelectorAll('span:not(.qr-flow-spacer)')].flatMap((item) => {
      const text = item.firstChild
      if (!text) return []
      const range = document.createRange()
      range.setStart(text, 0)
      range.setEnd(text, text.nodeValue!.trimEnd().length)
      return [...range.getClientRects()].map(
        (rect) =>
          `${item.textContent!.slice(0, 8)} ${Math.round(rect.left - origin.left)},${Math.round(rect.top - origin.top)}–${Math.round(rect.right - origin.left)}`,
      )
    })
  }, id)
}

async function expectSameAsOneParagraph(): Promise<void> {
  // Observers answer after the change, before the next frame.
  await page.evaluate(() => new Promise(requestAnimationFrame))
  const one = await placesIn('one')
  expect(one.length).toBeGreaterThan(SENTENCES.length)
  expect(await placesIn('blocks')).toEqual(one)
  const heights = await page.evaluate(() =>
    ['one', 'blocks'].map((id) => Math.round(document.getElementById(id)!.getBoundingClientRect().height)),
  )
  expect(heights[1]).toBe(heights[0])
}

test('blocks read as one paragraph, at any width and after a block changes its text', async () => {
  await expectSameAsOneParagraph()
  for (const width of [300, 517, 611]) {
    await page.evaluate((px) => {
      for (const pane of document.querySelectorAll<HTMLElement>('.pane')) pane.style.width = `${px}px`
    }, width)
    await expectSameAsOneParagraph()
  }
  // A translation arriving in an early block moves the end of every block after it.
  for (const text of [
    'Translating',
    '',
    'A much longer answer that arrives late and takes two lines or more here',
  ]) {
    await page.evaluate((value) => {
      for (const id of ['one', 'blocks']) {
        const sixth = document.querySelectorAll(`#${id} span:not(.qr-flow-spacer)`)[5]
        if (!sixth) throw new Error(`#${id} holds fewer than 6 items`)
        sixth.textContent = value
      }
    }, text)
    await expectSameAsOneParagraph()
  }
  // A new block of finished sentences at the end of the group, before the last block.
  await page.evaluate(() => {
    const texts = ['(90) A sentence that fills a new block, ', '(91) 然后是新的一句。']
    const item = (text: string) => Object.assign(document.createElement('span'), { textContent: text })
    const lastBlock = document.querySelector('#blocks > .qr-flow-block')!
    const lastItems = lastBlock.querySelectorAll('span:not(.qr-flow-spacer)').length
    const one = document.getElementById('one')!
    const lastBlockStart = one.children[one.children.length - lastItems]
    if (!lastBlockStart) throw new Error(`the paragraph holds fewer than the last block's ${lastItems} items`)
    lastBlockStart.before(...texts.map(item))
    const block = Object.assign(document.createElement('div'), { className: 'qr-flow-block' })
    block.append(Object.assign(document.createElement('span'), { className: 'qr-flow-spacer' }))
    block.append(...texts.map(item))
    document.querySelector('#blocks > .qr-flow-group')!.append(block)
  })
  await expectSameAsOneParagraph()
})

test('a selection over several blocks copies as the same selection in one paragraph would', async () => {
  const selected = await page.evaluate(() => {
    /** Selects from the middle of one item to the middle of another in a pane. */
    const select = (paneId: string, from: number, to: number): void => {
      const items = document.querySelectorAll(`#${paneId} span:not(.qr-flow-spacer)`)
      const [start, end] = [items[from]?.firstChild, items[to]?.firstChild]
      if (!start || !end) throw new Error(`#${paneId} has no text at item ${start ? to : from}`)
      const range = document.createRange()
      range.setStart(start, Math.floor(start.nodeValue!.length / 2))
      range.setEnd(end, Math.floor(end.nodeValue!.length / 2))
      getSelection()!.removeAllRanges()
      getSelection()!.addRange(range)
    }
    select('one', 2, 13)
    const inOneParagraph = getSelection()!.toString()
    select('blocks', 2, 13)
    // What the page puts on the clipboard, read after the pane's own handler has written it.
    window.addEventListener('copy', (event) => {
      document.body.dataset.copied = event.clipboardData!.getData('text/plain')
    })
    return { inOneParagraph, inBlocks: getSelection()!.toString() }
  })
  // The browser's own text of the blocks breaks the line at every block.
  expect(selected.inBlocks).not.toBe(selected.inOneParagraph)
  await page.keyboard.press('Control+KeyC')
  await expect.poll(() => page.evaluate(() => document.body.dataset.copied)).toBe(selected.inOneParagraph)
})
