import { theme, type ThemeConfig } from 'antd'

/** The accent; white text on it stays above 4.5:1. */
const BRAND_BLUE = '#2c66f5'

const sharedToken = {
  colorPrimary: BRAND_BLUE,
  // antd lightens the accent under the pointer, which would put white text below 4.5:1 on a
  // hovered button: hover and press darken it instead.
  colorPrimaryHover: '#1f55d6',
  colorPrimaryActive: '#1a47b8',
  colorInfo: BRAND_BLUE,
  borderRadius: 8,
  fontSize: 14,
  fontFamily:
    '-apple-system, BlinkMacSystemFont, "Segoe UI", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif',
  controlHeight: 36,
} satisfies ThemeConfig['token']

const sharedComponents = {
  Button: { fontWeight: 500 },
  Modal: { titleFontSize: 16 },
} satisfies ThemeConfig['components']

/** One look for every window: a calm blue accent on light surfaces, rounded but not soft. */
export const appTheme: ThemeConfig = {
  token: {
    ...sharedToken,
    colorText: '#1f2430',
    colorTextSecondary: '#5c6373',
    // antd's own red is 3.3:1 on white; this one reads as well in danger buttons and error lines.
    colorError: '#cf1322',
    colorErrorHover: '#a8071a',
    colorErrorActive: '#820014',
  },
  components: sharedComponents,
}

/**
 * The subtitle window's dialogs, tooltips, selects and notices: the same shapes on dark surfaces.
 * It does not inherit the light theme, whose dark text would otherwise sit on the dark dialogs.
 */
export const darkTheme: ThemeConfig = {
  inherit: false,
  algorithm: theme.darkAlgorithm,
  token: {
    ...sharedToken,
    colorText: 'rgba(255, 255, 255, 0.88)',
    colorTextSecondary: 'rgba(255, 255, 255, 0.7)',
    colorBgElevated: '#1f1f1f',
    colorBorder: '#434343',
  },
  components: {
    ...sharedComponents,
    Tooltip: { colorBgSpotlight: '#3a3a3a', colorTextLightSolid: '#ffffff' },
  },
}
