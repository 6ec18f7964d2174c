/** A slide captcha as the service hands it out. */
export interface SlideCaptcha {
  captcha_id: string
  type: string
  image: string
  thumb?: string
  thumb_x?: number
  thumb_y?: number
  thumb_width?: number
  thumb_height?: number
}

/** What the service checks: the captcha and where the user released the piece. */
export interface CaptchaAnswer {
  captcha_id: string
  type: string
  x: number
  y: number
}

interface SlideWidgetData {
  image: string
  thumb: string
  thumbX: number
  thumbY: number
  thumbWidth: number
  thumbHeight: number
}

const DEFAULT_THUMB_SIZE = 40

/** The widget's picture data, with the defaults for what the service may leave out. */
export function slideWidgetData(captcha: SlideCaptcha): SlideWidgetData {
  return {
    image: captcha.image,
    thumb: captcha.thumb ?? '',
    thumbX: captcha.thumb_x ?? 0,
    thumbY: captcha.thumb_y ?? 0,
    thumbWidth: captcha.thumb_width ?? DEFAULT_THUMB_SIZE,
    thumbHeight: captcha.thumb_height ?? DEFAULT_THUMB_SIZE,
  }
}

/** The piece moves only sideways, so its height is the one the captcha gave. */
export function captchaAnswer(captcha: SlideCaptcha, releasedX: number): CaptchaAnswer {
  return { captcha_id: captcha.captcha_id, type: captcha.type, x: releasedX, y: captcha.thumb_y ?? 0 }
}
