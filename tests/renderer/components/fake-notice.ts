import { vi } from 'vitest'

/** Records the short notices a screen shows, for tests that mock '@renderer/components/notice'. */
export const notice = {
  error: vi.fn((_text: string) => undefined),
  warning: vi.fn((_text: string) => undefined),
  success: vi.fn((_text: string) => undefined),
  info: vi.fn((_text: string) => undefined),
  report: vi.fn((_text: string, _level: 'warning' | 'error') => undefined),
}

export function resetFakeNotice(): void {
  for (const record of Object.values(notice)) record.mockClear()
}
