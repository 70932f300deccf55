/** "到货提醒": ask to be told when an out-of-stock SKU or attribute combination is back. */
import type { Api } from '../../shell/api';
import { isSuccess, numberIn } from '../../shell/answer';
import { notOffered, offers, type AdditionDeps } from '../../shell/additions';
import { requireLogin } from '../../shell/guard';
import type { ScreenContext } from '../../shell/screen';

export const ALERT_SET = '到货后将通知您';
export const ALERT_ALREADY = '已设置到货提醒';

export type StockAlertDeps = AdditionDeps & Pick<ScreenContext, 'getUser' | 'nav' | 'ui'> & { api: Pick<Api, 'post'> };

/** The SKU and its attribute combination ('0' or 0 for none), as the product's sheet and the quick order hold them. */
export interface AlertChoice {
  sku_id: number | string;
  meal_id: number | string;
}

/** Whether the back-end offers alerts (not yet found missing on it). */
export const alertsOffered = (deps: Pick<AdditionDeps, 'store'>) => offers(deps.store, 'stock_alert');

/**
 * Sets the alert (login first). Resolves 'set' or 'already' once the back-end has it, and toasts
 * which; undefined when not sent, refused (the request layer toasted why) or not offered.
 */
export async function setStockAlert(deps: StockAlertDeps, choice: AlertChoice): Promise<'set' | 'already' | undefined> {
  if (!requireLogin(deps)) return undefined;
  const answer = await deps.api.post('stock_alert_add', { sku_id: choice.sku_id, meal_id: choice.meal_id });
  if (notOffered(deps, 'stock_alert', answer) || !isSuccess(answer)) return undefined;
  const already = numberIn(answer.data, 'already') === 1;
  deps.ui.msg(already ? ALERT_ALREADY : ALERT_SET);
  return already ? 'already' : 'set';
}

/** The alerts set from one screen, so a second tap says so at once. */
export function alertsSetHere() {
  const set = new Set<string>();
  const key = (c: AlertChoice) => `${c.sku_id}:${c.meal_id}`;
  return {
    has: (c: AlertChoice) => set.has(key(c)),
    async tap(deps: StockAlertDeps, c: AlertChoice): Promise<void> {
      if (set.has(key(c))) return deps.ui.msg(ALERT_ALREADY);
      if (await setStockAlert(deps, c)) set.add(key(c));
    },
  };
}
