/** The scrolling surface of one pane (an element, or a stand-in in tests). */
export interface ScrollSurface {
  scrollTop: number
  readonly clientHeight: number
  readonly scrollHeight: number
}

const FOLLOW_THRESHOLD_PX = 50
const FIRST_SCROLL_DELAY_MS = 100
const REPEAT_INTERVAL_MS = 500
const REPEAT_TICKS = 20

function isAtEnd(surface: ScrollSurface): boolean {
  return surface.scrollTop + surface.clientHeight >= surface.scrollHeight - FOLLOW_THRESHOLD_PX
}

/**
 * Keeps a pane at the end of its text while the user lets it. A repeat timer keeps pulling it down
 * while text grows inside the live item (which adds no item), until it has not moved for 20 ticks;
 * scrolling up by hand releases it, scrolling back near the end catches it again.
 */
export class FollowEnd {
  private following = true
  private rememberedOffset = 0
  private countdown = 0
  private repeatTimer: ReturnType<typeof setInterval> | undefined
  private readonly firstScroll: ReturnType<typeof setTimeout>

  constructor(private readonly surface: ScrollSurface) {
    this.firstScroll = setTimeout(() => this.scrollToEnd(), FIRST_SCROLL_DELAY_MS)
  }

  get isFollowing(): boolean {
    return this.following
  }

  onScroll(): void {
    const offset = this.surface.scrollTop
    if (!isAtEnd(this.surface) && offset < this.rememberedOffset) {
      this.following = false
      this.stopRepeat()
    }
    this.rememberedOffset = offset
    if (!this.following && isAtEnd(this.surface)) this.following = true
  }

  onItemsChanged(): void {
    if (!this.following && isAtEnd(this.surface)) this.following = true
    if (this.following) this.scrollToEnd()
    this.countdown = REPEAT_TICKS
    if (this.repeatTimer === undefined) this.repeatTimer = setInterval(() => this.tick(), REPEAT_INTERVAL_MS)
  }

  dispose(): void {
    clearTimeout(this.firstScroll)
    this.stopRepeat()
  }

  private tick(): void {
    if (!this.following) {
      this.stopRepeat()
      return
    }
    this.scrollToEnd()
    const offset = this.surface.scrollTop
    if (offset > this.rememberedOffset) this.countdown = REPEAT_TICKS
    this.rememberedOffset = offset
    this.countdown -= 1
    if (this.countdown <= 0) this.stopRepeat()
  }

  private scrollToEnd(): void {
    this.surface.scrollTop = this.surface.scrollHeight
  }

  private stopRepeat(): void {
    clearInterval(this.repeatTimer)
    this.repeatTimer = undefined
  }
}
