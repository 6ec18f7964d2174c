import type { ModalFuncProps } from 'antd'

/**
 * Confirm dialogs open with no button focused, so a stray Enter does not answer them. antd 6 reads
 * `focusable.autoFocusButton: null` as unset (`null || legacyOption`) and then focuses "OK", and the
 * legacy `autoFocusButton` option is deprecated; a value that names neither button focuses none of
 * them, and the dialog itself takes the focus. The value is outside antd's declared type, hence the
 * conversion.
 */
export const NO_BUTTON_FOCUSED = {
  focusable: { autoFocusButton: 'none' },
} as unknown as Pick<ModalFuncProps, 'focusable'>
