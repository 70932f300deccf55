/** The bottom tab bar: four entries, in this order. */
// Icons as files, not data URLs inlined in the first chunk: they are drawn only from the first tab on.
import homeIcon from '@/static/3.png?no-inline';
import homeIconOn from '@/static/4.png?no-inline';
import classifyIcon from '@/static/5.png?no-inline';
import classifyIconOn from '@/static/10.png?no-inline';
import cartIcon from '@/static/1.png?no-inline';
import cartIconOn from '@/static/2.png?no-inline';
import mineIcon from '@/static/7.png?no-inline';
import mineIconOn from '@/static/8.png?no-inline';
import { colours } from './theme';
import { CART_TAB, CLASSIFY_TAB, HOME_TAB, MINE_TAB, type TabPath } from './routes';

export interface TabEntry {
  text: string;
  pagePath: TabPath;
  iconPath: string;
  selectedIconPath: string;
}

export const tabBar = {
  color: colours.tabText,
  selectedColor: colours.tabSelected,
  backgroundColor: colours.white,
  fontSize: 16,
  list: [
    { text: '首页', pagePath: HOME_TAB, iconPath: homeIcon, selectedIconPath: homeIconOn },
    { text: '分类', pagePath: CLASSIFY_TAB, iconPath: classifyIcon, selectedIconPath: classifyIconOn },
    { text: '购物车', pagePath: CART_TAB, iconPath: cartIcon, selectedIconPath: cartIconOn },
    { text: '我的', pagePath: MINE_TAB, iconPath: mineIcon, selectedIconPath: mineIconOn },
  ] as readonly TabEntry[],
} as const;

const tabPaths = new Set<string>(tabBar.list.map((t) => t.pagePath));

export function isTabPage(path: string): path is TabPath {
  return tabPaths.has(path);
}

/** The four icons the bar draws while `current` is the tab shown. */
export function tabIconsShownOn(current: TabPath): string[] {
  return tabBar.list.map((tab) => (tab.pagePath === current ? tab.selectedIconPath : tab.iconPath));
}
