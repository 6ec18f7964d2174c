import { createHash } from 'node:crypto'
import { fail, raw } from './envelope'
import { createPicture, encodePng, setPixel } from './png'
import type { Router } from './router'

const SIZE = 96

/** A plain disc in a colour drawn from the user id, so each account looks different. */
export function avatarPng(userId: string): Buffer {
  const [r, g, b] = createHash('sha256').update(userId).digest()
  const picture = createPicture(SIZE, SIZE)
  const centre = SIZE / 2
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const inside = (x + 0.5 - centre) ** 2 + (y + 0.5 - centre) ** 2 <= (centre - 2) ** 2
      setPixel(
        picture,
        x,
        y,
        inside ? [64 + (r % 160), 64 + (g % 160), 64 + (b % 160), 255] : [240, 242, 245, 255],
      )
    }
  }
  return encodePng(picture)
}

export function registerAvatar(router: Router): void {
  router.get('/static/avatar/:file', ({ params }) => {
    const match = /^(.+)\.png$/.exec(params.file)
    return match ? raw('image/png', avatarPng(match[1])) : fail('NotFound', '文件不存在', 404)
  })
}
