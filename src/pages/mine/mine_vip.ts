/*
 * Shows a member's level, the progress towards the next one and the privileges that come with it,
 * and performs the upgrade. Each show reads the level, which fills the privileges from the first
 * listed level and then the member's own record. Looking at the next level swaps the privileges
 * but leaves the member's record alone, while tapping a privilege only changes the text displayed.
 * A successful upgrade runs the same load again, so the bar and the privileges follow the new
 * level.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { AnswerOf, EntryOf } from '@/contract';
import { RICH_TEXT_MAX, answeredWith, errmsgOf, isSuccess, listIn, numberIn, recordIn, textIn, type Row } from '@/shell/answer';
import { tapOwnBarButton } from '@/shell/barButtons';
import { inFlight } from '@/shell/inFlight';

/** The level record (`info_data` of `get_vip_level`); `next_point` is the next level's name. */
export type VipLevel = Omit<AnswerOf<EntryOf<'get_vip_level'>>['info_data'], 'type'> & { type?: number };

/**
 * Missing points count as 0 so that the bar and the upgrade check can calculate with them, but a
 * missing `type` stays undefined and is not passed off as one of the known kinds.
 */
export function readVipLevel(row: Row): VipLevel {
  return {
    type: numberIn(row, 'type'),
    level_name: textIn(row, 'level_name'),
    create_time: textIn(row, 'create_time'),
    user_point: numberIn(row, 'user_point') ?? 0,
    seller_point: numberIn(row, 'seller_point') ?? 0,
    max_point: numberIn(row, 'max_point') ?? 0,
    next_point: textIn(row, 'next_point'),
    grading: textIn(row, 'grading'),
  };
}

export const PRIVILEGES = ['identity', 'integration', 'gift', 'payment'] as const;
export type PrivilegeKey = (typeof PRIVILEGES)[number];

/** A level's four privileges: title, picture and HTML text of each. */
export type Privileges = AnswerOf<EntryOf<'watch_other_level'>>['data'];

export function readPrivileges(row: Row): Privileges {
  const out = {} as Privileges;
  // Each key yields three fields: 'gift' fills `gift`, `gift_image` and `gift_content`. The
  // content is HTML and is read with its own length limit, `RICH_TEXT_MAX`.
  for (const key of PRIVILEGES) {
    out[key] = textIn(row, key);
    out[`${key}_image`] = textIn(row, `${key}_image`);
    out[`${key}_content`] = textIn(row, `${key}_content`, RICH_TEXT_MAX);
  }
  return out;
}

/** The full track, in units of which the screen width holds 750. */
export const TRACK_UNITS = 360;

/** The points the bar shows: `user_point` for a buyer (`type` 1), `seller_point` for anyone else. */
export const barPoints = (level: Pick<VipLevel, 'type' | 'user_point' | 'seller_point'>) => (level.type === 1 ? level.user_point : level.seller_point);

/**
 * 250 of 1000 points give 250 / 1000 * 360 = 90 units; 1200 of 1000 give the full 360. The
 * comparison also guards the division: with 0 points and a maximum of 0 it is false, so the track
 * is full and 0 / 0 is never calculated.
 */
export function barWidth(level: Pick<VipLevel, 'type' | 'user_point' | 'seller_point' | 'max_point'>): number {
  const p = barPoints(level);
  const m = level.max_point;
  return p < m ? (p / m) * TRACK_UNITS : TRACK_UNITS;
}

/** The upgrade hint measures a shop assistant (`type` 2) by `seller_point`, anyone else by `user_point`. */
export const meetsUpgrade = (level: VipLevel) => (level.type === 2 ? level.seller_point : level.user_point) >= level.max_point;

export const UPGRADE_HINT = '您已满足升级条件，可以点击立即升级来获取更高等级会员优惠';
export const UPGRADED = '升级成功';

/** Membership level: progress to the next level, privileges of a level, and the upgrade. */
export default defineScreen((ctx) => {
  const state = reactive({
    maxHeight: '' as number | '',
    user_vip_info: {} as VipLevel | Record<string, never>,
    privileges_list: {} as Privileges | Record<string, never>,
    content: '',
  });

  function showPrivileges(row: Row | undefined) {
    // Without a row the privileges already on screen stay, as does the text below them.
    if (!row) return;
    state.privileges_list = readPrivileges(row);
    // A new set starts at the identity text, whichever privilege was tapped before; otherwise the
    // text would still belong to the former level.
    state.content = state.privileges_list.identity_content;
  }

  async function load() {
    const answer = await ctx.api.get('get_vip_level');
    if (!isSuccess(answer)) return;
    // Done before the level record is looked at, so the privileges appear even if the answer
    // carries no `info_data`.
    showPrivileges(listIn(answer.data, 'info_list')[0]);
    const row = recordIn(answer.data, 'info_data');
    if (!row) return;
    const level = readVipLevel(row);
    state.user_vip_info = level;
    // Checked on every successful load, so the hint comes back each time the page is shown while
    // the points suffice, and may also follow an upgrade.
    if (meetsUpgrade(level)) ctx.ui.msg(UPGRADE_HINT);
  }

  return {
    state,
    onLoad() {
      state.maxHeight = ctx.device.windowHeight();
    },
    onShow: load,
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    async tapNextLevel() {
      // `next_point` holds a level name, despite how it reads, and is sent as such; before the
      // level has been loaded an empty name goes out.
      const answer = await ctx.api.postf('watch_other_level', { level_name: (state.user_vip_info as Partial<VipLevel>).next_point ?? '' });
      if (isSuccess(answer)) showPrivileges(recordIn(answer.data, 'data'));
    },
    tapPrivilege(key: PrivilegeKey) {
      // Until privileges have been loaded there is no such field, and the text becomes empty
      // instead of undefined.
      state.content = (state.privileges_list as Partial<Privileges>)[`${key}_content`] ?? '';
    },
    upgrade: inFlight(async () => {
      const answer = await ctx.api.request({ method: 'PUT', target: '/level_up/' });
      if (isSuccess(answer)) {
        ctx.ui.msg(UPGRADED);
        // Awaited inside the `inFlight` function, so the upgrade is not finished until the new
        // level has been read.
        await load();
      } else if (answeredWith(answer, 400)) {
        // A 400 shows the server's own message; other failures pass without a toast from here.
        ctx.ui.msg(errmsgOf(answer));
      }
    }),
  };
});
