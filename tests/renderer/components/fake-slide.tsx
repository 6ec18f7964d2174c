import { forwardRef, useImperativeHandle, type ReactElement } from 'react'
import { vi } from 'vitest'

interface SlideProps {
  data: { image: string; thumbX: number; thumbY: number; thumbWidth: number; thumbHeight: number }
  config: { width: number; height: number; title: string }
  events: {
    confirm: (point: { x: number; y: number }, reset: () => void) => void
    refresh: () => void
    close: () => void
  }
}

/** Where the user lets go of the piece, as the next "release" press reports it. */
export const slide = { releaseX: 57, resets: vi.fn() }

// Stands in for the slide widget: the puzzle cannot be dragged in a DOM without layout.
const Slide = forwardRef<{ reset: () => void }, SlideProps>(function FakeSlide(
  { data, config, events },
  ref,
): ReactElement {
  useImperativeHandle(ref, () => ({ reset: slide.resets }), [])
  return (
    <div
      data-testid="slide"
      data-image={data.image}
      data-thumb={`${data.thumbX},${data.thumbY},${data.thumbWidth},${data.thumbHeight}`}
      data-size={`${config.width}x${config.height}`}
    >
      {config.title}
      <button type="button" onClick={() => events.confirm({ x: slide.releaseX, y: 0 }, slide.resets)}>
        release
      </button>
      <button type="button" onClick={events.refresh}>
        refresh
      </button>
      <button type="button" onClick={events.close}>
        close
      </button>
    </div>
  )
})

export default { Slide }
