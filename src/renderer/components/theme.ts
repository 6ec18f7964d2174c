import type { ThemeConfig } from 'antd'

export const BRAND_BLUE = '#2f6bff'

/** One look for every window: a calm blue accent on light surfaces, rounded but not soft. */
export const appTheme: ThemeConfig = {
  token: {
    colorPrimary: BRAND_BLUE,
    colorInfo: BRAND_BLUE,
    borderRadius: 8,
    fontSize: 14,
    fontFamily:
      '-apple-system, BlinkMacSystemFont, "Segoe UI", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif',
    colorText: '#1f2430',
    colorTextSecondary: '#5c6373',
    controlHeight: 36,
  },
  components: {
    Button: { fontWeight: 500 },
    Modal: { titleFontSize: 16 },
  },
}
