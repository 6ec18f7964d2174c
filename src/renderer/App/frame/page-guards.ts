import { NativeAPI } from '@renderer/native'
import { pageLog } from '@renderer/utils/logger'
import { inputMenuRoles } from './input-menu-roles'

const log = pageLog.scope('Frame')

function onContextMenu(event: MouseEvent): void {
  try {
    const target = event.target instanceof Element ? event.target : null
    const roles = inputMenuRoles(target, window.getSelection()?.toString() ?? '')
    if (!roles) return
    event.preventDefault()
    event.stopPropagation()
    NativeAPI.popupInputMenu({ role: roles })
  } catch (error) {
    log.warn('input menu failed', error)
  }
}

// The windows are not drop targets: a file dropped on a page would otherwise navigate it away.
function refuseDrop(event: DragEvent): void {
  event.preventDefault()
  if (event.dataTransfer) {
    event.dataTransfer.dropEffect = 'none'
    event.dataTransfer.effectAllowed = 'none'
  }
}

const DRAG_EVENTS = ['dragenter', 'dragover', 'drag'] as const

/** Installs the text-field context menu and the drag refusal on this page; returns their removal. */
export function installPageGuards(doc: Document = document): () => void {
  doc.addEventListener('contextmenu', onContextMenu)
  for (const name of DRAG_EVENTS) doc.body.addEventListener(name, refuseDrop)
  return () => {
    doc.removeEventListener('contextmenu', onContextMenu)
    for (const name of DRAG_EVENTS) doc.body.removeEventListener(name, refuseDrop)
  }
}
