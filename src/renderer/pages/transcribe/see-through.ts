import type { CSSProperties } from 'react'
import { backgroundOpacityOf, FULL_BACKGROUND_OPACITY, type TranscribeConfig } from '@renderer/config'
import './comforts.css'

interface SeeThrough {
  className: string
  style?: CSSProperties
}

/**
 * How the panel lets the desktop show through its subtitle area: a class that makes the panel
 * itself transparent (the bars keep their black) and the area's background alpha as a custom
 * property. Fully opaque, nothing changes, so the usual look holds.
 */
export function seeThroughOf(config: Pick<TranscribeConfig, 'backgroundOpacity'>): SeeThrough {
  const opacity = backgroundOpacityOf(config)
  if (opacity === FULL_BACKGROUND_OPACITY) return { className: '' }
  return {
    className: 'qr-see-through',
    style: { '--qr-subtitle-background-alpha': String(opacity / 100) } as CSSProperties,
  }
}
