import { describe, expect, it } from 'vitest'
import { pageAppInfo } from '@renderer/utils/app-info'

describe('application information seen by a page', () => {
  it.each([
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36',
      'windows',
      'x64',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/140.0 Safari/537.36',
      'darwin',
      'x64',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36', 'ubuntu', 'x64'],
    ['Mozilla/5.0 (X11; Linux aarch64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36', 'ubuntu', 'arm64'],
  ])('%s → %s %s', (userAgent, os, arch) => {
    expect(pageAppInfo(userAgent)).toMatchObject({ os, arch })
  })
})
