/** The orders screen's pieces without a view: state names, the list's filter as a query (the records it reads: @/contract/backOffice). */

export const STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '已完成',
  6: '账期待付款',
  7: '已取消',
};

/** Element Plus tag types by state. */
export const STATUS_TAGS: Readonly<Record<number, 'warning' | 'primary' | 'success' | 'info' | 'danger'>> = {
  1: 'warning', 2: 'danger', 3: 'primary', 4: 'primary', 5: 'success', 6: 'warning', 7: 'info',
};

export const PROVIDERS = [
  { value: 'alipay', label: '支付宝' },
  { value: 'wxpay', label: '微信支付' },
] as const;

export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '德邦快递', '邮政EMS'] as const;

export interface Filter {
  status: string;
  buyer: string;
  seller: string;
  /** [from, to] as "2027-03-01", or empty. */
  dates: [string, string] | null;
}

export const emptyFilter = (): Filter => ({ status: '', buyer: '', seller: '', dates: null });

/** The filter a link carries ('#/orders?status=6&buyer=…'). */
export function filterOf(query: URLSearchParams | undefined): Filter {
  const filter = emptyFilter();
  if (!query) return filter;
  filter.status = query.get('status') ?? '';
  filter.buyer = query.get('buyer') ?? '';
  filter.seller = query.get('seller') ?? '';
  const [from, to] = [query.get('from'), query.get('to')];
  if (from && to) filter.dates = [from, to];
  return filter;
}

/** The list's request path for a filter and page. */
export function listPath(filter: Filter, page: number): string {
  const q = new URLSearchParams({ page: String(page) });
  if (filter.status !== '') q.set('status', filter.status);
  if (filter.buyer.trim() !== '') q.set('buyer', filter.buyer.trim());
  if (filter.seller.trim() !== '') q.set('seller', filter.seller.trim());
  if (filter.dates) {
    q.set('from', filter.dates[0]);
    q.set('to', filter.dates[1]);
  }
  return `orders?${q}`;
}

export const providerName = (p: string | null) => PROVIDERS.find((x) => x.value === p)?.label ?? (p ?? '—');
