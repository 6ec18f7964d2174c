/**
 * The application's identity on the desktop, fixed per product: the same values go into the
 * installers (through build-settings.ts) and into what the core tells the desktop at run time.
 */

/** Application id: Windows' application user model id, macOS' bundle id. */
export const APP_ID = 'ai.kelvra.speech'

export const PRODUCT_NAME = '岚石译舟'

/** The custom URL scheme the installers register with the operating system. */
export const CUSTOM_SCHEME = 'kelvraspeech'
