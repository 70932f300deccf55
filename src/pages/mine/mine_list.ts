import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { AnswerOf, EntryOf } from '@/contract';
import { isSuccess, recordIn, scalarIn, textIn, type Row } from '@/shell/answer';
import { tapOwnBarButton } from '@/shell/barButtons';
import { readLocation, streetLine } from '@/shell/location';

/** The ranking record (`info` of `get_mine_list`); the ranks are shown as sent. */
export type Ranking = Omit<AnswerOf<EntryOf<'get_mine_list'>>['info'], 'country' | 'province'> & {
  country: number | string | undefined;
  province: number | string | undefined;
};

export function readRanking(row: Row): Ranking {
  return {
    avatar: textIn(row, 'avatar'),
    seller_level: textIn(row, 'seller_level'),
    username: textIn(row, 'username'),
    country: scalarIn(row, 'country'),
    province: scalarIn(row, 'province'),
  };
}

/** My ranking: national and provincial sales rank, for where the phone is. */
export default defineScreen((ctx) => {
  const state = reactive({ info: {} as Ranking | Record<string, never> });

  // Created once: one location read and at most one request.
  const ready = (async () => {
    const location = await readLocation(ctx.device);
    const address = location?.address;
    if (!address || (address.province === '' && address.city === '' && address.district === '' && address.street === '')) return;
    const answer = await ctx.api.post('get_mine_list', {
      province: address.province,
      city: address.city,
      area: address.district,
      address: streetLine(address),
    });
    if (!isSuccess(answer)) return;
    const row = recordIn(answer.data, 'info');
    if (row) state.info = readRanking(row);
  })();

  return {
    state,
    ready,
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
  };
});
