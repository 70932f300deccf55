/*
 * Holds the model of the company pages: four sections behind one tab row, all read from the
 * `about` endpoint by status and page. Videos and members are paged lists, while profile and
 * contact are single records written into the state. A section tap sets `check` and reloads that
 * section, and the paging fields of the state are computed from the current list. Readers turn raw
 * rows into typed ones before they reach the state. Playing, liking and opening the share sheet
 * require a login, and a video's counts move only after the back-end reports success.
 */
import { reactive, toRef } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { requireLogin } from '@/shell/guard';
import { pagedList, type PagedList } from '@/shell/paging';
import { LONG_TEXT_MAX, idIn, isSuccess, listIn, numberIn, recordIn, textIn, type Row } from '@/shell/answer';
import { screenLoad } from '@/shell/screenLoad';
import { inFlight } from '@/shell/inFlight';
import type { AnswerOf, EntryOf } from '@/contract';
import { isShareIndex, shareVideo } from '@/features/content';

type AboutData = AnswerOf<EntryOf<'about'>>['data'];
/** The rows of the four sections, as the shop's contract gives them. */
export type Profile = Extract<AboutData, { title: unknown }>;
/**
 * The `about` answer is a union over the sections; the list is picked out by a field its rows
 * carry, and `[number]` then takes the type of one row.
 */
export type Video = Extract<AboutData, readonly { video_id: unknown }[]>[number];
export type Member = Extract<AboutData, readonly { member_title: unknown }[]>[number];
export type Contact = Extract<AboutData, { contact_title: unknown }>;

/** A count as the screen moves it; a missing or wrong-typed count reads as 0. */
const countIn = (row: Row, field: string) => numberIn(row, field) ?? 0;

/**
 * Only `content` is read with LONG_TEXT_MAX; the other texts keep the default limit of `textIn`.
 */
export function readProfile(row: Row): Profile {
  return { title: textIn(row, 'title'), content: textIn(row, 'content', LONG_TEXT_MAX), image: textIn(row, 'image') };
}

/**
 * A row with missing fields is still accepted: without a usable id it gets '', and its counts
 * become 0.
 */
export function readVideo(row: Row): Video {
  const flag = row.if_thumbup;
  return {
    video_id: idIn(row, 'video_id') ?? '',
    video_title: textIn(row, 'video_title'),
    video_time: textIn(row, 'video_time'),
    video_url: textIn(row, 'video_url'),
    video_photo: textIn(row, 'video_photo'),
    video_counts: countIn(row, 'video_counts'),
    video_thumbup: countIn(row, 'video_thumbup'),
    // Sent back unchanged as the like's `status`: a flag stays a flag, a number stays a number.
    if_thumbup: typeof flag === 'boolean' ? flag : countIn(row, 'if_thumbup'),
    video_share_counts: countIn(row, 'video_share_counts'),
  };
}

export function readMember(row: Row): Member {
  return { member_title: textIn(row, 'member_title'), member_image: textIn(row, 'member_image'), member_detail: textIn(row, 'member_detail', LONG_TEXT_MAX) };
}

export function readContact(row: Row): Contact {
  return {
    contact_title: textIn(row, 'contact_title'),
    contact_ewm: textIn(row, 'contact_ewm'),
    contact_company: textIn(row, 'contact_company'),
    contact_email: textIn(row, 'contact_email'),
    contact_address: textIn(row, 'contact_address'),
    contact_tel: textIn(row, 'contact_tel'),
  };
}

/** The like glyph is highlighted for 1 or true. */
export const liked = (video: Video) => video.if_thumbup === true || video.if_thumbup === 1;

/**
 * The position is the value of `check`, and the request status is the position plus 1. The code
 * below compares with these positions, so a new order would need changes there too.
 */
export const SECTIONS = ['公司简介', '公司视频', '团队成员', '联系我们'] as const;
export const NO_MORE = '没有更多数据了!';
export const SHARE_TITLE = '关于Veldra';

const moved = (count: number, by: 1 | -1) => count + by;

/** The company pages: profile, videos (play, like, share), members and contact, one paging set for all. */
export default defineScreen((ctx) => {
  // `status` picks the section. The single records are always asked for with page 1.
  const about = (status: number, page: number) => ctx.api.postf('about', { status, page });

  // Sections 1 (videos) and 2 (members) page; 0 (profile) and 3 (contact) are single records.
  function section<T>(status: number, read: (row: Row) => T): PagedList<T> {
    return pagedList<T>({
      async fetch(page): Promise<T[] | undefined> {
        const answer = load.note(await about(status, page));
        // `undefined` tells the paged list that the read failed, whereas an empty array is an
        // answered page without rows. Mixing them up would make a failure look like the end of the
        // list.
        return isSuccess(answer) ? listIn(answer.data, 'data').map(read) : undefined;
      },
      endText: NO_MORE,
      raiseFirst: true,
    });
  }
  const videos = section(2, readVideo);
  const members = section(3, readMember);
  /** The list whose paging the state shows: the members on their tab, the videos otherwise. */
  const paged = (): PagedList<unknown> => (state.check === 2 ? members : videos);

  // `list2` and `list3` are refs onto the rows of the paged lists, so there is no second copy to
  // keep in step. The getters run only when read, by which time `state` exists for `paged` to look
  // at.
  const state = reactive({
    tab: [...SECTIONS] as string[],
    check: 0,
    status: 1,
    list1: {} as Partial<Profile>,
    list2: toRef(videos, 'rows'),
    list3: toRef(members, 'rows'),
    list4: {} as Partial<Contact>,
    // One paging set for the two list sections: a tab tap always starts its section over.
    get page(): number { return paged().page; },
    get reach(): boolean { return paged().reach; },
    get showLoadMore(): boolean { return paged().showLoadMore; },
    get loadMoreText(): string { return paged().loadMoreText; },
    videoUrl: '',
    shareId: '' as number | string,
    shareItem: null as Video | null,
    showShare: false,
  });

  // A failed answer, or a list where a record is expected, leaves the record shown so far
  // untouched.
  async function loadRecord(status: 1 | 4) {
    const answer = load.note(await about(status, 1));
    const record = isSuccess(answer) ? recordIn(answer.data, 'data') : undefined;
    if (!record) return;
    if (status === 1) state.list1 = readProfile(record);
    else state.list4 = readContact(record);
  }

  async function loadSection() {
    // Sections 0 and 3 fall through to the last branch, which maps them to status 1 and 4.
    if (state.check === 1) await videos.reload();
    else if (state.check === 2) await members.reload();
    else await loadRecord(state.check === 0 ? 1 : 4);
    // Also reached after a failed answer, since the reads above return without changing anything;
    // otherwise the pull animation would keep running.
    ctx.stopPullDownRefresh();
  }

  // Reads the contact record alongside the profile when the page opens. Unlike `loadRecord` it
  // does not pass its answer to `load.note`, so this side request is not reported to the page's
  // load.
  async function loadContact() {
    const answer = await about(4, 1);
    const record = isSuccess(answer) ? recordIn(answer.data, 'data') : undefined;
    if (record) state.list4 = readContact(record);
  }

  // The two reads run side by side. `check` starts at 0, so `loadSection` fetches the profile
  // here.
  function onLoad() {
    return Promise.all([loadSection(), loadContact()]).then(() => undefined);
  }

  const load = screenLoad({
    run: () => (state.check === 0 ? onLoad() : loadSection()),
    empty: () => sectionEmpty(state.check),
  });
  // A record counts as empty only while it is still the initial `{}`. Once read it has its keys,
  // even if all their texts are ''.
  function sectionEmpty(check: number): boolean {
    if (check === 1) return state.list2.length === 0;
    if (check === 2) return state.list3.length === 0;
    return Object.keys(check === 0 ? state.list1 : state.list4).length === 0;
  }

  return {
    state,
    videos,
    members,
    load,
    onLoad,
    // Closes the share sheet, so it is not still open when the user returns.
    onHide() {
      state.showShare = false;
    },
    onPullDownRefresh: loadSection,
    /** Only the list sections page; the bottom of a record section sends nothing. */
    onReachBottom() {
      if (state.check === 1) return videos.reachBottom();
      if (state.check === 2) return members.reachBottom();
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    tapSection(index: number) {
      // An index outside the tabs is ignored. The current tab is not treated specially: tapping it
      // again reloads its section.
      if (index < 0 || index >= state.tab.length) return;
      state.check = index;
      // Kept for readers of the state, for example 3 on the members' tab; the requests use their
      // own fixed status numbers.
      state.status = index + 1;
      return loadSection();
    },
    /** The player started: counted as a play for a logged-in viewer. */
    async play(item: Video) {
      if (!requireLogin(ctx)) return;
      const answer = await ctx.api.request({ method: 'PUT', target: 'videob', fields: { id: item.video_id }, form: true, auth: 'jwt' });
      // The shown count is raised locally, without reading the list again.
      if (isSuccess(answer)) item.video_counts = moved(item.video_counts, 1);
    },
    /** The back-end toggles; its `data` says which way (0: withdrawn). */
    tapLike: inFlight(async (item: Video) => {
      // The video's id is the key of the in-flight guard, so a repeated tap on one video is
      // dropped while its request runs, and another video has a key of its own.
      if (!requireLogin(ctx)) return;
      const answer = await ctx.api.request({
        method: 'PUT',
        target: 'videoThumbup',
        fields: { id: item.video_id, status: String(item.if_thumbup) },
        form: true,
        auth: 'jwt',
      });
      if (!isSuccess(answer)) return;
      // Only a 0 means withdrawn; a missing number counts as a like. From false with 3 likes,
      // `data` 1 leads to true and 4, and a following 0 back to false and 3.
      const withdrawn = numberIn(answer.data, 'data') === 0;
      // The mark is a boolean from here on even if it arrived as a number, so the next like sends
      // 'true' or 'false'.
      item.if_thumbup = !withdrawn;
      item.video_thumbup = moved(item.video_thumbup, withdrawn ? -1 : 1);
    }, (item) => item.video_id),
    // Only remembers the video and opens the sheet; the sharing itself happens in `selectShare`,
    // which relies on these fields.
    tapShare(item: Video) {
      if (!requireLogin(ctx)) return;
      state.videoUrl = item.video_url ?? '';
      state.shareId = item.video_id;
      state.shareItem = item;
      state.showShare = true;
    },
    closeShare() {
      state.showShare = false;
    },
    async selectShare(index: number) {
      // Closed first, so the sheet disappears for an unknown choice or a failed share as well.
      state.showShare = false;
      if (!isShareIndex(index)) return;
      const item = state.shareItem;
      // A false result ends here without a report to the back-end. That covers a refused or failed
      // share and also choice 1, whose successful share is not counted.
      if (!(await shareVideo(ctx, index, SHARE_TITLE, state.videoUrl)) || !item) return;
      const answer = await ctx.api.request({ method: 'PUT', target: 'videoShare', fields: { id: state.shareId }, form: true, auth: 'jwt' });
      if (isSuccess(answer)) item.video_share_counts = moved(item.video_share_counts, 1);
    },
  };
});
