/*
 * Drives FollowEnd with fake timers against a fake pane, so each scroll to the end can be checked
 * to the millisecond. The pane raises no events: a test changes scrollHeight or scrollTop and then
 * calls onItemsChanged or onScroll itself. Each case starts with 1000 px of content in a 100 px
 * pane, which puts the end at offset 900.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FollowEnd, type ScrollSurface } from '@renderer/pages/transcribe/subtitles/follow-end'

/** A pane 100 px high whose content height the test sets; the offset is clamped like a browser's. */
class FakePane implements ScrollSurface {
  readonly clientHeight = 100
  scrollHeight = 100
  private offset = 0
  get scrollTop(): number {
    return this.offset
  }
  set scrollTop(value: number) {
    // Clamped only when written, so a later change of scrollHeight leaves the offset where it was,
    // as the cases on growing text need.
    this.offset = Math.max(0, Math.min(value, this.scrollHeight - this.clientHeight))
  }
}

describe('following the end of a pane', () => {
  let pane: FakePane
  let follow: FollowEnd
  beforeEach(() => {
    // The fake clock has to be in place before FollowEnd is built, because its first scroll is
    // timed from construction.
    vi.useFakeTimers()
    pane = new FakePane()
    pane.scrollHeight = 1000
    follow = new FollowEnd(pane)
  })
  afterEach(() => {
    follow.dispose()
    vi.useRealTimers()
  })

  const userScrollsTo = (offset: number): void => {
    pane.scrollTop = offset
    follow.onScroll()
  }

  it('scrolls to the end 100 ms after it is first shown', () => {
    vi.advanceTimersByTime(99)
    expect(pane.scrollTop).toBe(0)
    vi.advanceTimersByTime(1)
    expect(pane.scrollTop).toBe(900)
  })

  it('scrolling up releases it; coming back within 50 px catches it again', () => {
    vi.advanceTimersByTime(100)
    follow.onScroll()
    userScrollsTo(500)
    expect(follow.isFollowing).toBe(false)

    pane.scrollHeight = 1200
    follow.onItemsChanged()
    vi.advanceTimersByTime(2000)
    expect(pane.scrollTop).toBe(500)

    userScrollsTo(1051) // 1051 + 100 >= 1200 - 50
    expect(follow.isFollowing).toBe(true)
    pane.scrollHeight = 1400
    // No time is advanced here: once following again, a new item scrolls at once, to 1400 - 100 =
    // 1300.
    follow.onItemsChanged()
    expect(pane.scrollTop).toBe(1300)
  })

  it('a position 51 px above the end does not count as the end', () => {
    vi.advanceTimersByTime(100)
    follow.onScroll()
    userScrollsTo(849) // 849 + 100 = 949 < 950
    expect(follow.isFollowing).toBe(false)
  })

  it('keeps pulling while the live text grows, and stops after 20 ticks without movement', () => {
    vi.advanceTimersByTime(100)
    follow.onScroll()
    follow.onItemsChanged()
    pane.scrollHeight = 1100 // the live item grew, no item was added
    vi.advanceTimersByTime(500)
    expect(pane.scrollTop).toBe(1000)

    const settled = pane.scrollTop
    // Twenty ticks of 500 ms without movement end the pulling, so the growth to 1300 below is not
    // followed.
    vi.advanceTimersByTime(500 * 20)
    pane.scrollHeight = 1300
    vi.advanceTimersByTime(5000)
    expect(pane.scrollTop).toBe(settled)
  })
})
