/**
 * Lets a row of blocks read as one flowing paragraph. A pane in continuous mode holds its text in
 * blocks of a few dozen sentences, because Chromium lays a paragraph out again as a whole on every
 * change: one paragraph holding the whole transcript would cost a layout that grows with every
 * sentence, on every growing hypothesis. Each block after the first is pulled up by one line and
 * starts with a float as wide as the previous block's last line, so its text carries on where that
 * line ends; a word that does not fit beside the float moves to the next line, as it would in a
 * single paragraph.
 *
 * Only a block whose text or size changed is measured, and the chain stops as soon as a block ends
 * where it ended before, so a growing hypothesis in the last block costs no measurement at all.
 */

/** Where a block's text ends: the right edge of its last line, from the block's left edge. */
type BlockEnd = number | undefined

export interface FlowGeometry {
  /** `undefined` when the block shows no text. */
  measureEnd(block: HTMLElement): BlockEnd
  lineHeight(block: HTMLElement): number
}

const SAME_PX = 0.5

export const BLOCK_CLASS = 'qr-flow-block'
export const SPACER_CLASS = 'qr-flow-spacer'
/**
 * A box around the blocks that rarely change (the finished sentences), apart from the block that
 * changes with every hypothesis: the browser then lays out the box as one cached piece on such a
 * change, where it would otherwise walk every block of a long transcript.
 */
export const GROUP_CLASS = 'qr-flow-group'

interface Applied {
  /** Where the flow before this block ended, as applied to its float. */
  indent: BlockEnd
  /** Where the flow ends once this block is added (its own end, or the carried one). */
  carry: BlockEnd
}

const isElementWith = (node: Node | null, name: string): node is HTMLElement =>
  node instanceof HTMLElement && node.classList.contains(name)

/**
 * Where a change to the list of blocks (in the container or a group) starts in `blocks`: at the
 * first block added, else after the block before the removed one (after a group, its last block).
 */
function whereBlocksChanged(record: MutationRecord, blocks: HTMLElement[]): number {
  const added = [...record.addedNodes]
    .map((node) => blocks.indexOf(node as HTMLElement))
    .filter((at) => at >= 0)
  if (added.length > 0) return Math.min(...added)
  let before = record.previousSibling
  if (isElementWith(before, GROUP_CLASS)) before = before.lastElementChild
  return before instanceof HTMLElement ? blocks.indexOf(before) + 1 : 0
}

function hasText(block: HTMLElement): boolean {
  const walker = block.ownerDocument.createTreeWalker(block, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.nodeValue) return true
  return false
}

function sameEnd(a: BlockEnd, b: BlockEnd): boolean {
  return a === undefined || b === undefined ? a === b : Math.abs(a - b) < SAME_PX
}

const spaceWidths = new Map<string, number>()
let measuringContext: CanvasRenderingContext2D | null | undefined

/** The width of one space in an element's font (what a paragraph keeps of a space between items). */
function spaceWidth(element: Element): number {
  const font = getComputedStyle(element).font
  let width = spaceWidths.get(font)
  if (width === undefined) {
    measuringContext ??= document.createElement('canvas').getContext('2d')
    if (!measuringContext) return 0
    measuringContext.font = font
    width = measuringContext.measureText(' ').width
    spaceWidths.set(font, width)
  }
  return width
}

function lastText(block: HTMLElement): Text | undefined {
  const walker = block.ownerDocument.createTreeWalker(block, NodeFilter.SHOW_TEXT)
  let last: Text | undefined
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.nodeValue) last = node as Text
  return last
}

/** The selected part of a block's text, without what cannot be selected (the live item). */
function selectedText(block: HTMLElement, range: Range): string {
  const walker = block.ownerDocument.createTreeWalker(block, NodeFilter.SHOW_TEXT)
  let text = ''
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement
    if (!range.intersectsNode(node) || (parent && getComputedStyle(parent).userSelect === 'none')) continue
    const value = node.nodeValue ?? ''
    const start = node === range.startContainer ? range.startOffset : 0
    const end = node === range.endContainer ? range.endOffset : value.length
    text += value.slice(start, end)
  }
  return text
}

const domGeometry: FlowGeometry = {
  measureEnd(block) {
    const range = block.ownerDocument.createRange()
    range.selectNodeContents(block)
    const spacer = block.querySelector(`:scope > .${SPACER_CLASS}`)
    if (spacer) range.setStartAfter(spacer)
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 || rect.height > 0)
    if (rects.length === 0) return undefined
    const lastBottom = Math.max(...rects.map((rect) => rect.bottom))
    const lineHeight = this.lineHeight(block)
    // Every piece of the last line (a line can hold runs of either direction): its rightmost edge.
    const onLastLine = rects.filter((rect) => (rect.top + rect.bottom) / 2 > lastBottom - lineHeight)
    const end = Math.max(...onLastLine.map((rect) => rect.right)) - block.getBoundingClientRect().left
    // A space that ends a block is dropped at the block's end, but in the paragraph it stays
    // between this item and the next one.
    const text = lastText(block)
    const trailingSpace = text && /[ \t\n]$/.test(text.nodeValue ?? '') && text.parentElement
    return trailingSpace ? end + spaceWidth(trailingSpace) : end
  },
  lineHeight(block) {
    const value = parseFloat(getComputedStyle(block).lineHeight)
    return Number.isFinite(value) ? value : parseFloat(getComputedStyle(block).fontSize) * 1.5
  },
}

export class ParagraphFlow {
  private readonly applied = new WeakMap<HTMLElement, Applied>()
  private readonly mutations: MutationObserver
  private readonly resizes: ResizeObserver | undefined
  private width = -1
  private enabled = false
  /**
   * The blocks as the last batch of changes left them: a growing hypothesis changes the text of
   * the last block only, and walking every block of a long transcript to find it would cost more
   * than the change itself. Dropped whenever the list of blocks may have changed.
   */
  private knownBlocks: HTMLElement[] | undefined

  constructor(
    private readonly container: HTMLElement,
    private readonly geometry: FlowGeometry = domGeometry,
  ) {
    this.mutations = new MutationObserver((records) => this.onMutations(records))
    this.resizes =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            // Only a change of width moves line breaks; heights change with every new line.
            const width = entries.at(-1)?.contentRect.width
            if (width === undefined || width === this.width) return
            this.width = width
            this.reflowFrom(0)
          })
  }

  /** Turns the chain on (continuous text) or off (one item per line, where blocks stack as they are). */
  setEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return
    this.enabled = enabled
    // Blocks came and went unobserved while the chain was off.
    this.knownBlocks = undefined
    if (enabled) {
      this.mutations.observe(this.container, { childList: true, subtree: true, characterData: true })
      this.resizes?.observe(this.container)
      this.container.addEventListener('copy', this.onCopy)
    } else {
      this.mutations.disconnect()
      this.resizes?.disconnect()
      this.container.removeEventListener('copy', this.onCopy)
      this.width = -1
      for (const block of this.blocks()) this.apply(block, undefined)
    }
  }

  /** Measures every block again, for a change the blocks do not see (a new text size). */
  reflowAll(): void {
    if (this.enabled) this.reflowFrom(0)
  }

  dispose(): void {
    this.mutations.disconnect()
    this.resizes?.disconnect()
    this.container.removeEventListener('copy', this.onCopy)
  }

  /**
   * Blocks are boxes of their own, and the browser's copy puts a line break between two of them:
   * a selection over more than one block is copied as the one paragraph it reads as.
   */
  private readonly onCopy = (event: ClipboardEvent): void => {
    const selection = this.container.ownerDocument.getSelection()
    if (!selection || selection.rangeCount === 0 || !event.clipboardData) return
    const range = selection.getRangeAt(0)
    const blocks = this.blocks().filter((block) => range.intersectsNode(block))
    if (blocks.length < 2) return
    event.clipboardData.setData('text/plain', blocks.map((block) => selectedText(block, range)).join(''))
    event.preventDefault()
  }

  /** The blocks in reading order: the container's own, and those in a group of blocks. */
  private blocks(): HTMLElement[] {
    const blocks: HTMLElement[] = []
    for (const child of this.container.children) {
      if (isElementWith(child, BLOCK_CLASS)) blocks.push(child)
      else if (isElementWith(child, GROUP_CLASS))
        for (const inner of child.children) if (isElementWith(inner, BLOCK_CLASS)) blocks.push(inner)
    }
    this.knownBlocks = blocks
    return blocks
  }

  /** A record of the list of blocks itself (in the container or a group), not of a block's inside. */
  private changesBlockList(record: MutationRecord): boolean {
    return record.target === this.container || isElementWith(record.target, GROUP_CLASS)
  }

  private onMutations(records: MutationRecord[]): void {
    const blocks =
      this.knownBlocks && !records.some((record) => this.changesBlockList(record))
        ? this.knownBlocks
        : this.blocks()
    const changed = new Set<HTMLElement>()
    let from = blocks.length
    for (const record of records) {
      if (this.changesBlockList(record)) {
        const index = whereBlocksChanged(record, blocks)
        from = Math.min(from, index)
        const first = blocks[index]
        if (first) changed.add(first)
        continue
      }
      const node = record.target instanceof Element ? record.target : record.target.parentElement
      const block = node?.closest(`.${BLOCK_CLASS}`)
      if (!(block instanceof HTMLElement)) continue
      // The block that changes is nearly always the last.
      const index = blocks.lastIndexOf(block)
      if (index < 0) continue
      from = Math.min(from, index)
      changed.add(block)
    }
    if (from < blocks.length) this.reflow(blocks, from, changed)
  }

  private reflowFrom(from: number): void {
    this.reflow(this.blocks(), from, 'all')
  }

  /** Lines each block up from `from` on; a block that did not change and starts where it did ends the walk. */
  private reflow(blocks: HTMLElement[], from: number, changed: Set<HTMLElement> | 'all'): void {
    const previous = from > 0 ? blocks[from - 1] : undefined
    let carry = previous ? this.applied.get(previous)?.carry : undefined
    const lastBlock = blocks.at(-1)
    for (const block of blocks.slice(from)) {
      const before = this.applied.get(block)
      const text = hasText(block)
      const indent = text ? carry : undefined
      const dirty = changed === 'all' || changed.has(block)
      if (!dirty && before !== undefined && sameEnd(before.indent, indent)) break
      this.apply(block, indent)
      // The last block's end carries into nothing: a growing hypothesis there is never measured.
      const last = block === lastBlock
      const end = text && !last ? this.geometry.measureEnd(block) : undefined
      carry = text && !last ? (end ?? carry) : carry
      this.applied.set(block, { indent, carry })
    }
  }

  private apply(block: HTMLElement, indent: BlockEnd): void {
    const spacer = block.querySelector<HTMLElement>(`:scope > .${SPACER_CLASS}`)
    if (indent === undefined) {
      block.style.marginTop = ''
      if (spacer) spacer.style.cssText = ''
      return
    }
    const lineHeight = this.geometry.lineHeight(block)
    block.style.marginTop = `${-lineHeight}px`
    if (spacer) spacer.style.cssText = `display:block;width:${indent}px;height:${lineHeight}px`
  }
}
