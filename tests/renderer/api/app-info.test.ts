import { describe, expect, it, vi } from 'vitest'
import { APP_VERSION } from '@common/app-info'
import { failure, success, type BaseResult } from '@common/base-result'

vi.mock('@renderer/native', () => import('../../support/native-module'))

/** A fresh page, whose core answers `answer`: the record is asked for once per page. */
async function freshPage(answer: BaseResult<unknown>) {
  vi.resetModules()
  // The bridge as the page module sees it.
  const { NativeAPI } =
    (await import('@renderer/native')) as unknown as typeof import('../../support/native-module')
  NativeAPI.getAppInfo.mockClear()
  // Any answer at all: the page has to survive what a faulty core might send.
  NativeAPI.getAppInfo.mockResolvedValueOnce(answer as never)
  const { pageAppInfo } = await import('@renderer/utils/app-info')
  return { pageAppInfo, asked: () => NativeAPI.getAppInfo.mock.calls.length }
}

describe('application information seen by a page', () => {
  it("is the core's record, whatever the user agent says, asked for once", async () => {
    // Chromium says "Intel Mac OS X" on Apple silicon too.
    const appleSilicon = { os: 'darwin', arch: 'arm64', version: APP_VERSION }
    const page = await freshPage(success(appleSilicon))
    expect(await page.pageAppInfo()).toEqual(appleSilicon)
    expect(await page.pageAppInfo()).toEqual(appleSilicon)
    expect(page.asked()).toBe(1)
  })

  it.each([
    ['a failure', failure('unknown')],
    ['a record of another shape', success({ os: 'ubuntu' })],
  ])('names no platform when the core answers %s, and asks again next time', async (_case, answer) => {
    const page = await freshPage(answer)
    expect(await page.pageAppInfo()).toEqual({ os: '', arch: '', version: APP_VERSION })
    await page.pageAppInfo()
    expect(page.asked()).toBe(2)
  })
})
