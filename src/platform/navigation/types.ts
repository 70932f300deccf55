/**
 * Page navigation. A URL is a registered page path with an optional leading "/" and an
 * optional query string whose values are URL-encoded texts ("pages/home/new?id=3").
 */
export type PageParams = Record<string, string>;

export interface Navigation {
  /** Push a page. */
  navigateTo(url: string): Promise<void>;
  /** Replace the top page. */
  redirectTo(url: string): Promise<void>;
  /** Close every page (tab pages too) and open this one. */
  reLaunch(url: string): Promise<void>;
  /** Close every non-tab page and show the tab. */
  switchTab(url: string): Promise<void>;
  /** Close `delta` pages (default 1); on a root page the app is left. */
  navigateBack(delta?: number): Promise<void>;
}

/** The lifecycle and event hooks the page stack and the title bar call on a page. */
export interface PageHooks {
  onLoad?(params: PageParams): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onNavigationBarButtonTap?(index: number): void;
  onNavigationBarSearchInputClicked?(): void;
  onNavigationBarSearchInputConfirmed?(text: string): void;
  /** Return true to keep the page (the screen handled the back itself). */
  onBackPress?(): boolean | void;
  /** A tab page's item in the tab bar was tapped (also while the tab is shown). */
  onTabItemTap?(): void;
}

/** Where an earlier load of the app's document was (a reload, a tab the browser discarded). */
export interface SavedPlace {
  /** The page URL it showed ("pages/home/new?id=3"), or "" without one. */
  url: string;
  /** The stack's page URLs, bottom first, ending with `url`; empty when they were not kept. */
  stack: string[];
}
