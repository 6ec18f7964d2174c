/*
 * Checks how the application names the platform it runs on. linuxFamily turns the text of an
 * os-release file into a family name, and appOsFor decides from the platform whether that text is
 * needed at all. The last test asks for the resulting record over the bridge, the way a page does.
 */
import { describe, expect, it } from 'vitest'
import { success } from '@common/base-result'
import { appInfo } from '@main/util'
import { appOsFor, linuxFamily } from '@main/utils/platform/app-os'
import { createUpdateWin } from '@main/wins/update/update-window'
import { freshBridge, pageOf } from './ipc-fixture'

describe('the platform name of a Linux system, from its os-release', () => {
  // The system's own ID and the ID_LIKE list both count: UOS keeps its own name although it is
  // like Debian, while Linux Mint falls under ubuntu through the list. Values may be bare or in
  // either kind of quotes. The VARIANT_ID row shows that a key has to match from the start of its
  // line, or Gentoo would be taken for ubuntu.
  it.each([
    ['Ubuntu', 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n', 'ubuntu'],
    ['Debian', 'PRETTY_NAME="Debian GNU/Linux 13"\nID=debian\n', 'ubuntu'],
    ['Linux Mint, like Ubuntu', 'ID=linuxmint\nID_LIKE="ubuntu debian"\n', 'ubuntu'],
    ['CentOS', 'ID="centos"\nID_LIKE="rhel fedora"\n', 'centos'],
    ['Red Hat Enterprise Linux', 'ID="rhel"\nID_LIKE="fedora"\n', 'centos'],
    ['Fedora', 'ID=fedora\n', 'centos'],
    ['Rocky Linux, like RHEL', "ID='rocky'\nID_LIKE='rhel centos fedora'\n", 'centos'],
    ['UOS, which is also Debian-like', 'ID=uos\nID_LIKE=debian\n', 'uos'],
    ['one of another family', 'ID=arch\n', 'linux'],
    ['a text without an ID', 'NAME=Something\n', 'linux'],
    ['an ID only inside another key', 'VARIANT_ID=ubuntu\nID=gentoo\n', 'linux'],
    ['Windows line ends and upper case', 'ID=Ubuntu\r\nVERSION_ID="24.04"\r\n', 'ubuntu'],
  ])('%s', (_case, text, os) => {
    expect(linuxFamily(text)).toBe(os)
  })
})

describe('the platform name', () => {
  it.each([
    ['win32', 'windows'],
    ['darwin', 'darwin'],
    ['freebsd', 'freebsd'],
  ])('%s is %s, without reading any os-release', (platform, os) => {
    // The reader throws, so the test fails if the file is consulted on a system other than Linux.
    expect(
      appOsFor(platform, () => {
        throw new Error('not read')
      }),
    ).toBe(os)
  })

  it('is "linux" on a Linux without an os-release', () => {
    expect(appOsFor('linux', () => undefined)).toBe('linux')
  })
})

describe('getAppInfo', () => {
  it('answers the record the core uses, with the architecture of the process', async () => {
    const answer = await pageOf(createUpdateWin(freshBridge())).request('getAppInfo')
    // Comparing with the shared appInfo object ensures that pages and the core report the same
    // platform.
    expect(answer).toEqual(success(appInfo))
    expect(appInfo.arch).toBe(process.arch)
  })
})
