/*
 * Drives the company pages through the harness and checks section switching, shared paging, the
 * video actions and the handling of malformed answers. A scripted back-end answers the `about` key
 * by status and page, and the tests compare recorded requests, page state, toasts and navigations.
 * The helpers let the app settle after each tap or scroll, so that the state is read once the
 * answers are in. Sections are tapped by index 0 to 3 while requests carry status 1 to 4, so
 * tapping section 1 asks for status 2.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type RecordedRequest, type TestApp } from '../../../tests/support/harness';
import { SocialCancelled } from '@/platform/social';
import type { Envelope } from '@/until/Utils';
import { readVideo, type default as screen } from './about';

type About = ReturnType<typeof screen>;

/**
 * The counts start at 5 plays, 3 likes and 1 share, which is why the tests expect 6, 4 and 2 after
 * one counted action.
 */
const video = (n: number) => ({
  video_id: n,
  video_title: `视频${n}`,
  video_url: `https://media.example.com/v${n}.mp4`,
  video_counts: 5,
  video_thumbup: 3,
  if_thumbup: false,
  video_share_counts: 1,
});
const member = (n: number) => ({ member_title: `成员${n}`, member_image: '', member_detail: '' });

/** Videos: two pages of two; members: three pages of one; later pages empty. */
function aboutAnswer({ body }: RecordedRequest): Envelope {
  // Converted to numbers so that the switch and the comparisons work whether the recorded body
  // holds text or numbers.
  const page = Number(body.page);
  switch (Number(body.status)) {
    case 1:
      return { code: 200, data: { title: '公司简介', content: '成立于2001年', image: '' } };
    case 2:
      // Page 1 gives the ids 11 and 12, page 2 gives 21 and 22, and page 3 is empty, which is what
      // ends the paging.
      return { code: 200, data: page <= 2 ? [video(page * 10 + 1), video(page * 10 + 2)] : [] };
    case 3:
      return { code: 200, data: page <= 3 ? [member(page)] : [] };
    default:
      return { code: 200, data: { contact_title: '扫码关注', contact_tel: '400-000-0000' } };
  }
}

/**
 * A missing or empty token opens the page logged out. Plays and shares succeed unless a test sets
 * another answer; likes get no answer here, so the test that needs one sets it itself.
 */
async function openAbout(token?: string) {
  const app = createTestApp(token ? { token } : {});
  app.backend.answer('about', aboutAnswer);
  app.backend.answer('videob', { code: 200 });
  app.backend.answer('videoShare', { code: 200 });
  const page = await app.open<About>('pages/home/about');
  return { app, page };
}

/**
 * Writes each request as status:page in the order sent, so '2:3' is the third page of the videos.
 */
const asked = (app: TestApp) => app.requests.ofKey('about').map((r) => `${r.body.status}:${r.body.page}`);

/**
 * Settles after every call, so the next one meets a list that has finished its previous page.
 */
async function bottom(app: TestApp, page: About, times = 1) {
  for (let i = 0; i < times; i += 1) {
    void page.onReachBottom();
    await app.settle();
  }
}

async function section(app: TestApp, page: About, index: number) {
  void page.tapSection(index);
  await app.settle();
}

describe('about: sections and their shared paging', () => {
  it('loads the profile and, besides, the contact section on load; a logged-out visitor reads all four', async () => {
    const { app, page } = await openAbout();
    expect(asked(app)).toEqual(['1:1', '4:1']);
    expect(page.state.list1).toMatchObject({ title: '公司简介' });
    expect(page.state.list4).toMatchObject({ contact_tel: '400-000-0000' });
    await section(app, page, 1);
    await section(app, page, 2);
    expect(page.state.list2).toHaveLength(2);
    expect(page.state.list3).toHaveLength(1);
    // The empty toast list shows that reading the sections asks for no login.
    expect(app.toasts).toEqual([]);
  });

  it('the bottom of the profile or contact section sends nothing', async () => {
    const { app, page } = await openAbout();
    await bottom(app, page, 2);
    await section(app, page, 3);
    await bottom(app, page, 2);
    // The second '4:1' comes from tapping the contact section, which reads it again; the four
    // bottoms add nothing.
    expect(asked(app)).toEqual(['1:1', '4:1', '4:1']);
    expect(page.state.showLoadMore).toBe(false);
  });

  it('videos page to their end; the member section then starts at page 1 and pages on', async () => {
    const { app, page } = await openAbout();
    await section(app, page, 1);
    await bottom(app, page, 3);
    expect(page.state.list2.map((v) => v.video_id)).toEqual([11, 12, 21, 22]);
    // The empty third page set `reach` to false, so the third bottom sent no request.
    expect(page.state).toMatchObject({ reach: false, loadMoreText: '没有更多数据了!' });

    await section(app, page, 2);
    // The paging fields now describe the members' list: the videos' end no longer shows, and
    // `status` is the index plus 1.
    expect(page.state).toMatchObject({ check: 2, status: 3, page: 1, reach: true, showLoadMore: false, loadMoreText: '加载中...' });
    await bottom(app, page, 3);
    expect(page.state.list3.map((m) => m.member_title)).toEqual(['成员1', '成员2', '成员3']);
    // The slice drops the two requests made on load. Videos have two filled pages and stop after
    // the empty page 3, so three bottoms make only two requests; members have three filled pages
    // and need all three to reach the empty page 4.
    expect(asked(app).slice(2)).toEqual(['2:1', '2:2', '2:3', '3:1', '3:2', '3:3', '3:4']);
  });

  it('pull-down reloads the selected section and ends the animation, also when it fails', async () => {
    const { app, page } = await openAbout();
    await section(app, page, 1);
    await bottom(app, page);
    // Raised by hand, so that finding it false afterwards can only come from the screen ending the
    // animation.
    app.top()!.ui.refreshing = true;
    void page.onPullDownRefresh();
    await app.settle();
    // The list held four rows after the bottom; two rows mean that the reload replaced them with
    // page 1 instead of adding to them.
    expect(page.state.list2).toHaveLength(2);
    expect(app.top()!.ui.refreshing).toBe(false);

    app.backend.answer('about', { fail: 'network' });
    app.top()!.ui.refreshing = true;
    void page.onPullDownRefresh();
    await app.settle();
    expect(app.top()!.ui.refreshing).toBe(false);
    // A failed reload keeps the rows that were already shown.
    expect(page.state.list2).toHaveLength(2);
  });
});

describe('about: videos', () => {
  // An empty token gives the logged-out variant. `first` is the row held by the page state itself,
  // so changes made by the screen can be read from it directly.
  async function videos(token = 'tk') {
    const opened = await openAbout(token);
    await section(opened.app, opened.page, 1);
    return { ...opened, first: opened.page.state.list2[0] };
  }

  it('liking twice: data 1 adds a like, data 0 withdraws it; status carries the current mark, form-encoded', async () => {
    const { app, page, first } = await videos();
    // The answer function reads this variable at request time, so changing it between the taps
    // flips what the back-end reports.
    let answer = 1;
    app.backend.answer('videoThumbup', () => ({ code: 200, data: answer }));
    await page.tapLike(first);
    await app.settle();
    expect(first).toMatchObject({ if_thumbup: true, video_thumbup: 4 });
    answer = 0;
    await page.tapLike(first);
    await app.settle();
    expect(first).toMatchObject({ if_thumbup: false, video_thumbup: 3 });
    // The status is the mark as it was before the tap: 'false' goes out with the tap that likes,
    // 'true' with the one that withdraws.
    expect(app.requests.ofKey('videoThumbup').map((r) => [r.method, r.body, r.headers['Content-Type'], r.headers.Authorization])).toEqual([
      ['PUT', { id: '11', status: 'false' }, 'application/x-www-form-urlencoded', 'JWT tk'],
      ['PUT', { id: '11', status: 'true' }, 'application/x-www-form-urlencoded', 'JWT tk'],
    ]);
  });

  it('a play is counted on 200 only', async () => {
    const { app, page, first } = await videos();
    await page.play(first);
    await app.settle();
    expect(first.video_counts).toBe(6);
    app.backend.answer('videob', { code: 400, errmsg: 'x' });
    await page.play(first);
    await app.settle();
    expect(first.video_counts).toBe(6);
    // Both plays were sent; the second was refused and therefore left the count at 6.
    expect(app.requests.ofKey('videob').map((r) => r.body)).toEqual([{ id: '11' }, { id: '11' }]);
    expect(app.toasts).toEqual([]);
  });

  it.each(['play', 'tapLike', 'tapShare'] as const)('logged out, %s toasts "请先登录", relaunches to login and counts nothing', async (action) => {
    const { app, page, first } = await videos('');
    await page[action](first);
    await app.settle();
    expect(app.toasts).toEqual(['请先登录']);
    expect(app.navigations.at(-1)).toMatchObject({ op: 'reLaunch', path: 'pages/index/login' });
    expect(app.requests.filter((r) => r.key !== 'about')).toEqual([]);
    expect(first.video_counts).toBe(5);
  });

  // The rows differ in what follows the share: choice 0 toasts and is reported, which raises the
  // count from 1 to 2, while choice 1 does neither.
  it.each([
    [0, { provider: 'weixin', scene: 'WXSceneSession' }, ['分享成功'], 2],
    [1, { provider: 'weixin', scene: 'WXSceneTimeline' }, [], 1],
  ] as const)('share choice %i (%j) shares the video itself; toasts %j; share count becomes %i', async (index, target, toasts, shares) => {
    const { app, page } = await videos();
    // The second row is used so that a screen which always shared the first video would fail.
    const second = page.state.list2[1];
    page.tapShare(second);
    expect(page.state).toMatchObject({ showShare: true, videoUrl: second.video_url, shareId: 12 });
    await page.selectShare(index);
    await app.settle();
    expect(app.platform.social.shares).toEqual([{ ...target, type: 4, title: '关于Veldra', mediaUrl: 'https://media.example.com/v12.mp4' }]);
    expect(app.toasts).toEqual(toasts);
    expect(second.video_share_counts).toBe(shares);
    expect(app.requests.ofKey('videoShare').map((r) => r.body)).toEqual(index === 0 ? [{ id: '12' }] : []);
  });

  it('QQ is refused with "qq不支持视频分享"; a failed share toasts "分享失败"; neither is counted', async () => {
    const { app, page, first } = await videos();
    page.tapShare(first);
    await page.selectShare(2);
    app.platform.social.nextShare = new SocialCancelled();
    page.tapShare(first);
    await page.selectShare(1);
    await app.settle();
    expect(app.toasts).toEqual(['qq不支持视频分享', '分享失败']);
    // The failed share still reached the platform and is listed, whereas the QQ choice was turned
    // down before getting there.
    expect(app.platform.social.shares.map((s) => s.provider)).toEqual(['weixin']);
    expect(app.requests.ofKey('videoShare')).toEqual([]);
    expect(first.video_share_counts).toBe(1);
  });
});

describe('about: malformed answers', () => {
  it('a video row reads wrong-typed fields as empty, cuts an overlong text and keeps a flag or a number as the mark', () => {
    const row = readVideo({ ...video(1), video_title: { zh: '视频' }, video_time: 't'.repeat(100_000), video_counts: 'many' });
    expect(row).toMatchObject({ video_id: 1, video_title: '', video_counts: 0, if_thumbup: false });
    expect(row.video_time.length).toBeLessThan(100_000);
    // The number 1 and the text '1' both read as the number 1, and a missing mark reads as 0.
    expect([readVideo({ if_thumbup: 1 }), readVideo({ if_thumbup: '1' }), readVideo({})].map((v) => v.if_thumbup)).toEqual([1, 1, 0]);
  });

  it('a record section answered with a list changes nothing', async () => {
    const { app, page } = await openAbout();
    // From here on the profile is answered with an empty list where a record is expected; the
    // other sections keep their normal answers.
    app.backend.answer('about', ({ body }) => (Number(body.status) === 1 ? { code: 200, data: [] } : aboutAnswer({ body } as RecordedRequest)));
    // Leaving the profile and coming back makes the page ask for it again, this time with the
    // malformed answer.
    await section(app, page, 1);
    await section(app, page, 0);
    expect(page.state.list1).toMatchObject({ title: '公司简介' });
  });
});
