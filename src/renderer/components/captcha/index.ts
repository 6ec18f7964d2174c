export { CaptchaModal, type CaptchaModalProps } from './CaptchaModal'
export type { CaptchaAnswer, SlideCaptcha } from './captcha-answer'
