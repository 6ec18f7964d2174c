import { fail, ok } from './envelope'
import { field, isRecord, text } from './input'
import { makeSlidePuzzle, PIECE_SIZE } from './captcha-art'
import { pngDataUri } from './png'
import type { Router } from './router'
import { randomSecret } from './secrets'
import type { ServiceState } from './state'

/** How far from the hole a released piece may land and still count. */
export const CAPTCHA_TOLERANCE = 6

export function registerCaptcha(router: Router, state: ServiceState): void {
  router.get('/api/v1/auth/captcha', (request) => {
    const type = request.query.get('type') ?? 'slide'
    if (type !== 'slide') return fail('Captcha.TypeUnsupported', `不支持的验证码类型: ${type}`)
    const puzzle = makeSlidePuzzle()
    const id = randomSecret()
    state.captchas.set(id, {
      id,
      type: 'slide',
      x: puzzle.x,
      y: puzzle.y,
      expiresAt: state.now() + state.options.captchaSeconds * 1000,
      used: false,
    })
    return ok({
      captcha_id: id,
      type,
      image: pngDataUri(puzzle.background),
      thumb: pngDataUri(puzzle.piece),
      // The page starts the piece at the left edge; where it belongs is the secret.
      thumb_x: 0,
      thumb_y: puzzle.y,
      thumb_width: PIECE_SIZE,
      thumb_height: PIECE_SIZE,
    })
  })
}

/**
 * Checks a slide answer { captcha_id, type, x, y } and spends the captcha,
 * right or wrong, so that each picture gets exactly one try.
 * Answers the refusal message, or undefined when the answer is good.
 */
export function checkCaptchaAnswer(state: ServiceState, answer: unknown): string | undefined {
  if (!isRecord(answer)) return '请先完成滑块验证'
  const id = text(answer, 'captcha_id')
  const record = id ? state.captchas.get(id) : undefined
  if (!record || record.used) return '验证码已失效，请重试'
  record.used = true
  if (record.expiresAt <= state.now()) return '验证码已过期，请重试'
  const x = field(answer, 'x')
  const y = field(answer, 'y')
  const good =
    text(answer, 'type') === record.type &&
    typeof x === 'number' &&
    typeof y === 'number' &&
    Math.abs(x - record.x) <= CAPTCHA_TOLERANCE &&
    Math.abs(y - record.y) <= CAPTCHA_TOLERANCE
  return good ? undefined : '验证码错误'
}
