import { itemEdges } from './item-edges'
import { SPACER_CLASS } from './paragraph-flow'

const ITEM_CLASS = 'qr-item'

/**
 * Brings a block's items in line with `texts`: the spacer first, then one span per sentence.
 * `drawn` is what the block showed before (and is updated), so that only changed items are written.
 * The items are written here rather than rendered as elements: a long session holds thousands of
 * sentences per pane, and an element per sentence costs React's records of it twice over, in
 * memory that grows with the session; a span alone costs the DOM node.
 */
export function drawItems(block: HTMLElement, texts: readonly string[], drawn: string[]): void {
  const document = block.ownerDocument
  if (block.firstElementChild?.className !== SPACER_CLASS) {
    const spacer = document.createElement('span')
    spacer.className = SPACER_CLASS
    spacer.setAttribute('aria-hidden', 'true')
    block.prepend(spacer)
  }
  const items = block.children
  texts.forEach((text, index) => {
    let item = items[index + 1] as HTMLElement | undefined
    if (!item) {
      item = document.createElement('span')
      item.className = ITEM_CLASS
      block.append(item)
    } else if (drawn[index] === text) return
    drawn[index] = text
    item.textContent = text
    const edges = itemEdges(text)
    setOrRemove(item, 'data-start', edges['data-start'])
    setOrRemove(item, 'data-end', edges['data-end'])
  })
  while (items.length > texts.length + 1) block.lastElementChild!.remove()
  drawn.length = texts.length
}

function setOrRemove(element: HTMLElement, name: string, value: string | undefined): void {
  if (value === undefined) element.removeAttribute(name)
  else element.setAttribute(name, value)
}
