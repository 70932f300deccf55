import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { idIn, isSuccess, listIn, scalarIn, textIn, type Row } from '@/shell/answer';
import type { IndexEntry } from '@/widgets/indexedList';
import { ALUXURY_CAR_PAGE, VIN_SEARCH_PAGE, pageUrl } from '@/shell/routes';
import addIcon from '@/static/add.svg';
import doneIcon from '@/static/wan.svg';
import { inFlight } from '@/shell/inFlight';
import type { AnswerOf, EntryOf } from '@/contract';

type FollowedBrand = AnswerOf<EntryOf<'userfollow'>>['data'][number];
/** A followed brand's tile, or the edit tile after them (its id is text). */
export type FollowTile = Omit<FollowedBrand, 'id'> & { id: number | string };

/**
 * Doubles as the marker by which tapTile tells the edit tile from a brand, so it must never equal
 * a brand id.
 */
export const EDIT_TILE_ID = 'add';

export const readFollowed = (row: Row): FollowTile => ({ id: idIn(row, 'id') ?? '', name: textIn(row, 'name'), image: textIn(row, 'image') });

export const editTile = (focus: boolean): FollowTile =>
  focus ? { id: EDIT_TILE_ID, name: '完成', image: doneIcon } : { id: EDIT_TILE_ID, name: '编辑', image: addIcon };

/** Followed brands as tiles (editable) above the index of every brand with its follow control. */
export default defineScreen((ctx) => {
  // list is typed unknown because the answer's data is stored unshaped; code that walks it must
  // first check for an array.
  const state = reactive({ focus: false, list: [] as unknown, tab: [editTile(false)] as FollowTile[] });
  // Kept apart from state.tab so that switching edit mode can rebuild the row without a request
  // and without a second edit tile slipping in.
  let followed: FollowTile[] = [];

  const rebuild = () => (state.tab = [...followed, editTile(state.focus)]);

  async function loadFollowed() {
    const answer = await ctx.api.getf('userfollow');
    // A failed read leaves the tiles already shown in place.
    if (!isSuccess(answer)) return;
    followed = listIn(answer.data, 'data').map(readFollowed);
    rebuild();
  }

  async function sendFollow(brandId: IndexEntry['id'], status: unknown) {
    const answer = await ctx.api.postf('userfollow', { brand_id: brandId, status: String(status ?? '') });
    if (!isSuccess(answer)) return;
    const now = scalarIn(answer.data, 'data');
    // The index entries of that brand take the new state as it came.
    for (const group of Array.isArray(state.list) ? (state.list as Row[]) : []) {
      // Ids are compared as text, so 7 matches '7', and a brand listed in several groups is
      // updated in each.
      for (const entry of listIn(group, 'data')) if (String(entry.brands_id) === String(brandId)) entry.check = now;
    }
    // Awaited, so the brand's follow counts as in flight until the tiles have been read again.
    await loadFollowed();
  }

  /** One follow request per brand at a time. */
  const follow = inFlight(sendFollow, (brandId) => String(brandId ?? ''));

  const openBrand = (id: unknown, name: string) => void ctx.nav.navigateTo(pageUrl(ALUXURY_CAR_PAGE, { id: String(id ?? ''), name }));

  return {
    state,
    async onLoad() {
      const index = ctx.api.getf('userFollowList').then((answer) => {
        // Taken as it comes, whatever the code.
        if (answer.ok) state.list = answer.data.data;
      });
      await Promise.all([index, loadFollowed()]);
    },
    onShow() {
      // Must come before rebuild, which picks the edit tile by focus.
      state.focus = false;
      rebuild();
    },
    onNavigationBarButtonTap: (index: number) => void tapOwnBarButton(ctx, index),
    onNavigationBarSearchInputClicked: () => void ctx.nav.navigateTo(VIN_SEARCH_PAGE),
    tapTile(tile: FollowTile) {
      if (tile.id === EDIT_TILE_ID) {
        state.focus = !state.focus;
        rebuild();
        return;
      }
      openBrand(tile.id, tile.name);
    },
    /** The close glyph of a tile in edit mode. */
    unfollow: (tile: FollowTile) => follow(tile.id, 1),
    // Sends the mark the entry has now, not the wished one; the new mark is taken from the answer.
    toggleFollow: (entry: IndexEntry) => follow(entry.id, entry.check),
    openEntry: (entry: IndexEntry) => openBrand(entry.id, String(entry.name ?? '')),
  };
});
