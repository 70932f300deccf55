import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { AnswerOf, EntryOf, RequestOf } from '@/contract';
import { isSuccess, recordIn, scalarIn, textIn, type Row } from '@/shell/answer';
import { tapOwnBarButton } from '@/shell/barButtons';
import { readLocation, streetLine } from '@/features/account';
import { screenLoad } from '@/shell/screenLoad';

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

/** Shown in place of the ranks when the phone's whereabouts cannot be read (ranks are by region). */
export const NEEDS_LOCATION = ['排名按您所在的地区统计，需要获取您的位置', '请开启定位并联网后重新进入本页'] as const;

/** My ranking: national and provincial sales rank, for where the phone is. */
export default defineScreen((ctx) => {
  const state = reactive({ info: {} as Ranking | Record<string, never>, note: [] as readonly string[] });

  let sent: RequestOf<EntryOf<'get_mine_list'>> | undefined;

  async function fetchRanking() {
    if (!sent) return;
    const answer = load.note(await ctx.api.post('get_mine_list', sent));
    if (!isSuccess(answer)) return;
    const row = recordIn(answer.data, 'info');
    if (row) state.info = readRanking(row);
  }

  // A failed request shows "重新加载", which sends it again for the same place.
  const load = screenLoad({ run: fetchRanking, empty: () => !('username' in state.info) });

  // Created once: one location read and one request; more only by "重新加载".
  const ready = (async () => {
    const location = await readLocation(ctx.device);
    const address = location?.address;
    if (!address || (address.province === '' && address.city === '' && address.district === '' && address.street === '')) {
      state.note = NEEDS_LOCATION;
      return;
    }
    sent = { province: address.province, city: address.city, area: address.district, address: streetLine(address) };
    await fetchRanking();
  })();

  return {
    state,
    ready,
    load,
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
  };
});
