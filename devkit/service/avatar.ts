/*
 * Draws a PNG avatar on request from the user id in the file name, without looking the user up or
 * storing anything.
 */
import { createHash } from 'node:crypto'
import { fail, raw } from './envelope'
import { createPicture, encodePng, setPixel } from './png'
import type { Router } from './router'

const SIZE = 96

/** A plain disc in a colour drawn from the user id, so each account looks different. */
export function avatarPng(userId: string): Buffer {
  const hash = createHash('sha256').update(userId).digest()
  // Maps a hash byte to 64-223, avoiding very dark and very light channels: byte 200 gives 64 + 40
  // = 104.
  const shade = (byte: number): number => 64 + (hash.readUInt8(byte) % 160)
  const picture = createPicture(SIZE, SIZE)
  const centre = SIZE / 2
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // Measures from pixel centres with radius 46, which leaves a two-pixel margin: in the middle
      // rows x = 2 is inside and x = 1 is not.
      const inside = (x + 0.5 - centre) ** 2 + (y + 0.5 - centre) ** 2 <= (centre - 2) ** 2
      setPixel(picture, x, y, inside ? [shade(0), shade(1), shade(2), 255] : [240, 242, 245, 255])
    }
  }
  return encodePng(picture)
}

export function registerAvatar(router: Router): void {
  router.get('/static/avatar/:file', ({ params }) => {
    const userId = /^(.+)\.png$/.exec(params.file)?.[1]
    return userId ? raw('image/png', avatarPng(userId)) : fail('NotFound', '文件不存在', 404)
  })
}
