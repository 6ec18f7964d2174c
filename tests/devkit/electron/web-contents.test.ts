/*
 * Sends a window more messages than its record may hold and checks that the oldest ones were
 * dropped.
 */
import { describe, expect, it } from 'vitest'
import { BrowserWindow } from 'electron'
import { SENT_RECORD_LIMIT } from '../../../devkit/electron/web-contents'
import { first } from '../../support/items'

describe("the stand-in's record of what a page was sent", () => {
  it('keeps only the newest messages, so hours of speech events do not pile up in the core', () => {
    const win = new BrowserWindow({ show: false })
    const total = SENT_RECORD_LIMIT + 5
    for (let index = 0; index < total; index++) win.webContents.send('quorin:notification:probe', index)

    // `sent` is not in Electron's own type, hence the cast.
    const { sent } = win.webContents as unknown as { sent: { args: unknown[] }[] }
    expect(sent).toHaveLength(SENT_RECORD_LIMIT)
    // Five over the limit means indexes 0 to 4 are gone.
    expect(first(sent).args).toEqual([5])
    expect(sent.at(-1)?.args).toEqual([total - 1])
    win.destroy()
  })
})
