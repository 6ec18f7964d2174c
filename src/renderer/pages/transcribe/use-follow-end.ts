import { useEffect, useRef, type RefObject } from 'react'
import { FollowEnd } from './follow-end'

/**
 * Keeps the element at the end of its content (see `FollowEnd`); `itemCount` is the number of
 * items shown, whose every change pulls the pane down unless the user scrolled away.
 */
export function useFollowEnd(ref: RefObject<HTMLElement | null>, itemCount: number): void {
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

  const seen = useRef(itemCount)
  useEffect(() => {
    if (seen.current === itemCount) return
    seen.current = itemCount
    follower.current?.onItemsChanged()
  }, [itemCount])
}
