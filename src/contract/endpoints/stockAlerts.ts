/**
 * Endpoints: back-in-stock alerts ("到货提醒"), ours only — set one for a SKU or one attribute
 * combination of it that is out of stock, list the buyer's open ones, remove one. When the stock
 * comes back the buyer finds a message in the messages list and the alert ends.
 */
import { endpoint, Nothing, type Endpoint } from '../define';
import { Absent, List, Num, NumOrText, OneOf, Row, Text } from '../wire';

const StockAlert = Row({
  id: Num('the alert'),
  sku_id: Num(),
  meal_id: Num('the attribute combination; 0 for a SKU without attributes'),
  name: Text('the SKU’s name'),
  img: Text('picture address'),
  combination: Text('the combination’s values, "" for none'),
  created_at: Text('when it was set: "2026-11-02 10:00"'),
});

export const stockAlertEndpoints = [
  endpoint({
    id: 'stock_alert_add', keys: ['stock_alert_add'], method: 'POST', path: '/goods/stock_alerts/add/', sentWith: ['post'], login: 'required',
    origin: 'addition',
    summary: 'Ask to be told when an out-of-stock SKU or attribute combination is back',
    request: Row({
      sku_id: NumOrText(),
      meal_id: Absent(NumOrText('the attribute combination (the stock answer’s id); 0 or absent for a SKU without attributes')),
    }),
    answer: Row({ already: OneOf([0, 1], '1: an open alert for it was already set') }),
  }),
  endpoint({
    id: 'stock_alerts', keys: ['stock_alerts'], method: 'GET', path: '/goods/stock_alerts/', sentWith: ['get'], login: 'required',
    origin: 'addition',
    summary: 'The buyer’s open back-in-stock alerts, newest first',
    request: Nothing(),
    answer: Row({ data: List(StockAlert) }),
    note: 'An alert that has been told (the stock came back) is no longer listed.',
  }),
  endpoint({
    id: 'stock_alert_remove', keys: ['stock_alert_remove'], method: 'POST', path: '/goods/stock_alerts/remove/', sentWith: ['post'], login: 'required',
    origin: 'addition',
    summary: 'Remove one of the buyer’s open back-in-stock alerts',
    request: Row({ id: NumOrText('the alert') }),
    answer: Nothing(),
  }),
] as const satisfies readonly Endpoint[];
