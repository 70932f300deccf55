/**
 * The app's colours, once. `colours` holds the values code needs at run time (title-bar and
 * tab-bar configuration, a phone's status bar); `themeVariables` is the same palette as CSS
 * custom properties, declared in `src/theme.css` (a test keeps the two equal). Views use only
 * the variables: `--kv-*` for the app's own tokens, `--van-*` to brand Vant's components.
 */
export const colours = {
  /**
   * The brand red of buttons, links and ticks: a shade under the selected tab's colour, so white
   * text on it and it as text on white or the page grey read at 4.5:1.
   */
  brand: '#B05454',
  /** Selected tab-bar text, a fixed colour (the brand's lighter neighbour). */
  tabSelected: '#BA5D5D',
  /** The login screen's "先逛一逛" bar button, one step off the brand red. */
  barLink: '#BA5D5C',
  /** The red title bar (tab pages and a few others), also the red of prices and accents. */
  red: '#C72823',
  /** The dark red title bar. */
  redDark: '#ae1c1b',
  white: '#FFFFFF',
  black: '#000000',
  /** The grey back arrow on white bars. */
  backArrow: '#7B7B7B',
  /** Unselected tab-bar text. */
  tabText: '#C8C8C8',
  /** Over-scroll areas and grey page grounds. */
  pageGrey: '#F6F6F6',
} as const;

/** Every custom property of the theme, name to value, in the order `src/theme.css` declares them. */
export const themeVariables: Readonly<Record<`--${string}`, string>> = {
  '--kv-brand': colours.brand,
  '--kv-brand-tint': '#f7eeee',
  '--kv-brand-pale': '#fbf6f6',
  '--kv-brand-soft': '#d0b1b1',
  '--kv-brand-shadow': 'rgba(176, 84, 84, 0.3)',
  '--kv-bar-link': colours.barLink,
  '--kv-red': colours.red,
  '--kv-red-dark': colours.redDark,
  '--kv-red-tint': '#fdf1f1',
  '--kv-red-tint-strong': '#f8e1e1',
  '--kv-white': colours.white,
  '--kv-black': colours.black,
  '--kv-back-arrow': colours.backArrow,
  '--kv-tab-text': colours.tabText,
  '--kv-page-grey': colours.pageGrey,
  '--kv-page-grey-deep': '#ececec',
  '--kv-text': '#333',
  '--kv-text-regular': '#555',
  '--kv-text-secondary': '#666',
  '--kv-text-muted': '#6b6b6b',
  '--kv-text-hint': '#6e6e6e',
  '--kv-text-faint': '#bbb',
  '--kv-text-disabled': '#ccc',
  '--kv-text-on-dark': '#ddd',
  '--kv-fill': '#f2f2f2',
  '--kv-line': '#f2f2f2',
  '--kv-border': '#eee',
  '--kv-border-disabled': '#d8d8d8',
  '--kv-dark': '#222',
  '--kv-darker': '#111',
  '--kv-mask': 'rgba(0, 0, 0, 0.45)',
  '--kv-mask-strong': 'rgba(0, 0, 0, 0.6)',
  '--kv-shadow': 'rgba(0, 0, 0, 0.06)',
  '--kv-wechat': '#2aae67',
  '--kv-qq': '#3a9ee8',
  '--kv-alipay': '#1677ff',
  // Vant's components in the brand colour (buttons, ticks, tab lines follow the primary colour).
  '--van-primary-color': 'var(--kv-brand)',
  '--van-tab-active-text-color': 'var(--kv-brand)',
  '--kv-tab-selected': colours.tabSelected,
  /** The keyboard focus ring (with a white halo, so it shows on the red bars too). */
  '--kv-focus': '#1f6fd1',
  // Vant's grey secondary text and its danger red at 4.5:1 against white text or ground.
  '--van-text-color-2': 'var(--kv-text-muted)',
  '--van-danger-color': 'var(--kv-red)',
  // The title bar's row, and what is left of the screen below it (where `100dvh` is known, the stylesheet uses it).
  '--kv-title-bar-height': '44px',
  '--kv-below-title-bar': 'calc(100vh - var(--kv-title-bar-height) - env(safe-area-inset-top, 0px))',
};
