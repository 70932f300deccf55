/**
 * The console's side menu, one line per screen. A line without `screen` shows "即将开放": a new screen
 * adds its component here, and its route under /admin/api/ (server/src/http/backOffice.ts).
 */
import type { Component } from 'vue';

export interface MenuItem {
  key: string;
  title: string;
  screen?: () => Promise<Component | { default: Component }>;
}

export const MENU: readonly MenuItem[] = [
  { key: 'dashboard', title: '仪表盘', screen: () => import('./screens/Dashboard.vue') },
  { key: 'accounts', title: '账户审核', screen: () => import('./screens/Accounts.vue') },
  { key: 'orders', title: '订单', screen: () => import('./screens/orders/Orders.vue') },
  { key: 'returns', title: '退换货', screen: () => import('./screens/Returns.vue') },
  { key: 'withdrawals', title: '提现', screen: () => import('./screens/Withdrawals.vue') },
  { key: 'invoices', title: '发票', screen: () => import('./screens/Invoices.vue') },
  { key: 'quotes', title: '询价', screen: () => import('./screens/Quotes.vue') },
  { key: 'products', title: '商品', screen: () => import('./screens/Products.vue') },
  { key: 'messages', title: '消息', screen: () => import('./screens/Messages.vue') },
  { key: 'coupons', title: '优惠券', screen: () => import('./screens/Coupons.vue') },
  { key: 'audit', title: '操作记录', screen: () => import('./screens/Audit.vue') },
];

export interface Place {
  key: string;
  query: URLSearchParams;
}

/** The screen a hash names ('#/orders?status=2'); the dashboard for anything unknown. */
export function placeOf(hash: string): Place {
  const [path, query = ''] = hash.replace(/^#\/?/, '').split('?');
  const key = MENU.some((m) => m.key === path) ? path : 'dashboard';
  return { key, query: new URLSearchParams(query) };
}

/** The address of a screen, with the list's filter. */
export const linkTo = (key: string, query: Record<string, string | number> = {}) => {
  const text = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return `#/${key}${text ? `?${text}` : ''}`;
};
