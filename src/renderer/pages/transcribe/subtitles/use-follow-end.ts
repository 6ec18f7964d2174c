import { useEffect, useRef, type RefObject } from 'react'
import { FollowEnd } from './follow-end'

/**
 * Keeps the element at the end of its content (see `FollowEnd`). Every change of the items shown
 * pulls the pane down unless the user scrolled away; the live item counts apart from the finished
 * ones, since handing a sentence over from one to the other adds an item and removes one.
 */
export function useFollowEnd(
  ref: RefObject<HTMLElement | null>,
  finishedCount: number,
  hasLiveItem: boolean,
  /** What sizes the pane's lines (its font size): lines of another size move the end as new items do. */
  lineSize: number,
): void {
  const follower = useRef<FollowEnd | null>(null)

  useEffect(() => {
    const element = ref.current
    if (!element) return
    const follow = new FollowEnd(element)
    follower.current = follow
    const onScroll = (): void => follow.onScroll()
    element.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      element.removeEventListener('scroll', onScroll)
      follow.dispose()
      follower.current = null
    }
  }, [ref])

  // A pane made taller or shorter (the window resized, panes added) keeps its end in sight too.
  useEffect(() => {
    const element = ref.current
    if (!element || typeof ResizeObserver === 'undefined') return
    let measured = false
    const observer = new ResizeObserver(() => {
      // The first report is the size it opened with, not a change.
      if (measured) follower.current?.onItemsChanged()
      measured = true
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref])

  const seenLineSize = useRef(lineSize)
  useEffect(() => {
    if (seenLineSize.current === lineSize) return
    seenLineSize.current = lineSize
    follower.current?.onItemsChanged()
  }, [lineSize])

  const items = `${finishedCount}+${hasLiveItem ? 1 : 0}`
  const seen = useRef(items)
  useEffect(() => {
    if (seen.current === items) return
    seen.current = items
    follower.current?.onItemsChanged()
  }, [items])
}
