/**
 * Title bar of one page: its configuration (from the page registry) and the run-time
 * operations a screen may use on it. The view layer renders a TitleBarState.
 */
export type TitleBarScheme = 'white' | 'red' | 'darkRed';

export type TitleBarButton =
  | { kind: 'back'; float?: 'left' | 'right'; color?: string }
  | { kind: 'glyph'; glyph: number; float?: 'left' | 'right'; badge?: string; color?: string }
  | { kind: 'text'; text: string; float?: 'left' | 'right'; color?: string; fontSize?: number; badge?: string };

export interface TitleBarSearchInput {
  placeholder: string;
  align: 'left' | 'center' | 'right';
  /** tap-only: a tap is reported and opens another page; editable: the keyboard confirm starts a search. */
  mode: 'tap' | 'editable';
  autoFocus?: boolean;
}

export interface TitleBarConfig {
  title: string;
  scheme: TitleBarScheme;
  /** No system title bar: the page draws its own header. */
  custom: boolean;
  /**
   * Ordered buttons; the index is reported on tap. `undefined` means a page with no bar
   * configuration: the platform's own back arrow is shown and goes back one page.
   */
  buttons?: TitleBarButton[];
  search?: TitleBarSearchInput;
  pullDownRefresh: boolean;
  /** The system back key leaves the app on this page. */
  root: boolean;
}

export interface TitleBarState {
  title: string;
  searchText: string;
  searchPlaceholder: string;
  buttons: TitleBarButton[];
}

/** Run-time operations on the bar of one page. */
export interface TitleBarHandle {
  setTitle(text: string): void;
  setSearchText(text: string): void;
  setSearchPlaceholder(text: string): void;
  setButtonText(index: number, text: string): void;
  setBadge(index: number, text: string): void;
  removeBadge(index: number): void;
}

/** Glyphs of the app's icon font, by code point. */
export const Glyph = {
  camera: 0xe616,
  messages: 0xe612,
  home: 0xe608,
  share: 0xe617,
  settings: 0xe624,
  rightArrow: 0xe633,
  noData: 0xe642,
} as const;

/** Builds the run-time state of a bar from its configuration. */
export function titleBarState(config: TitleBarConfig): TitleBarState {
  return {
    title: config.title,
    searchText: '',
    searchPlaceholder: config.search?.placeholder ?? '',
    buttons: (config.buttons ?? []).map((b) => ({ ...b })),
  };
}

/** Applies the run-time operations to a state object (reactive in the browser, plain in tests). */
export function titleBarHandle(state: TitleBarState): TitleBarHandle {
  const button = (index: number) => state.buttons[index];
  return {
    setTitle: (text) => { state.title = text; },
    setSearchText: (text) => { state.searchText = text; },
    setSearchPlaceholder: (text) => { state.searchPlaceholder = text; },
    setButtonText: (index, text) => {
      const b = button(index);
      if (b && b.kind === 'text') b.text = text;
    },
    setBadge: (index, text) => {
      const b = button(index);
      if (b && b.kind !== 'back') b.badge = text;
    },
    removeBadge: (index) => {
      const b = button(index);
      if (b && b.kind !== 'back') delete b.badge;
    },
  };
}
