/** The bottom tab bar: four entries, in this order. */
import homeIcon from '@/static/3.png';
import homeIconOn from '@/static/4.png';
import classifyIcon from '@/static/5.png';
import classifyIconOn from '@/static/10.png';
import cartIcon from '@/static/1.png';
import cartIconOn from '@/static/2.png';
import mineIcon from '@/static/7.png';
import mineIconOn from '@/static/8.png';
import { colours } from './theme';

export interface TabEntry {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

export const tabBar = {
  color: colours.tabText,
  selectedColor: colours.brand,
  backgroundColor: colours.white,
  fontSize: 16,
  list: [
    { text: '首页', pagePath: 'pages/home/home', iconPath: homeIcon, selectedIconPath: homeIconOn },
    { text: '分类', pagePath: 'pages/classify/classify', iconPath: classifyIcon, selectedIconPath: classifyIconOn },
    { text: '购物车', pagePath: 'pages/shopping/shopping', iconPath: cartIcon, selectedIconPath: cartIconOn },
    { text: '我的', pagePath: 'pages/mine/mine', iconPath: mineIcon, selectedIconPath: mineIconOn },
  ] as readonly TabEntry[],
} as const;

const tabPaths = new Set(tabBar.list.map((t) => t.pagePath));

export function isTabPage(path: string): boolean {
  return tabPaths.has(path);
}
