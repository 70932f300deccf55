import { defineFirstRequests } from '@/shell/firstRequests';

/** The `status` each tab asks for; tab 0 sends none. */
export const TAB_STATUS = [undefined, 1, 2, 3, 6, 4, 5, 7] as const;
/** The tab of payments on account: due orders for shop assistants. */
export const DUE_TAB = 4;

/** The mine tab's `nums` (its five shortcuts and "all"), as a tab; anything else is tab 0. */
export function tabOfNums(nums: unknown): number {
  const map: Record<string, number> = { '0': 1, '1': 2, '2': 3, '3': 4, '4': 5, '5': 0 };
  return typeof nums === 'string' || typeof nums === 'number' ? (map[String(nums)] ?? 0) : 0;
}

/**
 * The account's type, then page 1 of the tab opened. On the due tab a shop assistant gets another
 * list (the type decides), so only the account's type goes ahead there.
 */
export default defineFirstRequests((params) => {
  const tab = tabOfNums(params.nums);
  const status = TAB_STATUS[tab];
  return [
    { op: 'get', key: 'get_user_center_info' },
    ...(tab === DUE_TAB ? [] : [{ op: 'postf' as const, key: 'get_order_list' as const, fields: status === undefined ? { page: 1 } : { page: 1, status } }]),
  ];
});
