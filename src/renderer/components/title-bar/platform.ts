interface NavigatorWithPlatformHints extends Navigator {
  userAgentData?: { platform?: string }
}

/** Whether this page runs on macOS, which puts window buttons at the left in its own style. */
export function isMacPlatform(nav: Navigator = navigator): boolean {
  const hinted = (nav as NavigatorWithPlatformHints).userAgentData?.platform
  return /mac/i.test(hinted || nav.platform || nav.userAgent)
}
