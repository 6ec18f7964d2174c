/** The performance mark the subtitle window sets once it first shows its panes and session buttons. */
export const TRANSCRIBE_SHOWN_MARK = 'qr-transcribe-shown'
