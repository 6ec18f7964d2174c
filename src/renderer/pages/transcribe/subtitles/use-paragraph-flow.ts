import { useLayoutEffect, useRef, type RefObject } from 'react'
import { ParagraphFlow } from './paragraph-flow'

/** Keeps the blocks of a pane's text flowing as one paragraph while `continuous` (see `ParagraphFlow`). */
export function useParagraphFlow(
  ref: RefObject<HTMLElement | null>,
  continuous: boolean,
  fontSize: number,
): void {
  const flow = useRef<ParagraphFlow | null>(null)

  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const created = new ParagraphFlow(element)
    flow.current = created
    const fonts = element.ownerDocument.fonts as FontFaceSet | undefined
    const onFonts = (): void => created.reflowAll()
    fonts?.addEventListener('loadingdone', onFonts)
    return () => {
      fonts?.removeEventListener('loadingdone', onFonts)
      created.dispose()
      flow.current = null
    }
  }, [ref])

  // Before paint, so a change of mode or text size never shows a frame with blocks out of line.
  useLayoutEffect(() => {
    flow.current?.setEnabled(continuous)
    flow.current?.reflowAll()
  }, [continuous, fontSize])
}
