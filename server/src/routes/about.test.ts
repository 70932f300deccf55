/*
 * Exercises the company page routes over HTTP against an app that is built before each test and
 * closed after it, so the counts one case raises do not reach the next. Sections are read with a
 * POST that carries the section number and page, and the video counters are changed with PUTs. The
 * counter cases work in the same way: read the video's row from the list, send the PUT, then read
 * the row again and compare, so the stored count is checked through the public answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, testApp, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => { t = await testApp(); });
afterEach(async () => { await t.close(); });

// The company pages send everything form-encoded, the video PUTs included.
const form = (method: 'POST' | 'PUT', url: string, fields: Record<string, string>, user: number | null = null) =>
  request(t.app, method, url, { fields, user });
const about = async (status: number, page = 1, user: number | null = null) =>
  (await form('POST', '/homepage/about/', { status: String(status), page: String(page) }, user)).body;
/**
 * Looks on page 1 of the video list alone, which holds three rows; an id further back gives
 * undefined, and reading a field of it throws. Pass `user` to see that viewer's own liked mark.
 */
const video = async (id: number, user: number | null = null) =>
  (await about(2, 1, user)).data.find((v: { video_id: number }) => v.video_id === id);

describe('about sections', () => {
  it('section 1 is the profile and section 4 the contact card, whatever the page', async () => {
    const profile = await about(1);
    expect(Object.keys(profile.data).sort()).toEqual(['content', 'image', 'title']);
    expect(profile.data.content).not.toMatch(/</); // shown as plain text
    expect((await about(1, 2)).data).toEqual(profile.data);
    expect((await about(4)).data).toEqual({
      contact_title: '扫码关注Veldra商城服务号',
      contact_company: '宁波维尔德拉轴承有限公司',
      contact_address: '浙江省宁波市北仑区轴承产业园创业路8号',
      contact_tel: '0574-5550 6204',
      contact_email: 'service@veldra.example',
      contact_ewm: '/media/about/contact-qr.png',
    });
  });

  // Sizes are the rows expected on page 1, 2, 3 and so on: `[3, 1, 0]` means four videos at three
  // a page, then a page past the end that answers an empty list rather than an error. Both key
  // lists are sorted before comparing, so only a missing or extra field fails.
  it.each([
    [2, [3, 1, 0], ['video_counts', 'video_id', 'video_photo', 'video_share_counts', 'video_thumbup', 'video_time', 'video_title', 'video_url', 'if_thumbup']],
    [3, [3, 3, 1, 0], ['member_detail', 'member_image', 'member_title']],
  ])('section %i pages its list and ends on an empty page', async (status, sizes, fields) => {
    const got: number[] = [];
    for (let page = 1; page <= sizes.length; page++) {
      const { data } = await about(status, page);
      got.push(data.length);
      for (const row of data) expect(Object.keys(row).sort()).toEqual([...fields].sort());
    }
    expect(got).toEqual(sizes);
  });

  it.each([['0'], ['5'], ['']])('refuses the section %j', async (status) => {
    expect((await form('POST', '/homepage/about/', { status, page: '1' })).body).toEqual({ code: 400, errmsg: '栏目不存在' });
  });

  it('serves each video and its cover', async () => {
    const first = await video(1);
    const clip = await t.app.inject({ method: 'GET', url: first.video_url });
    expect(clip.headers['content-type']).toBe('video/mp4');
    expect(clip.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect((await t.app.inject({ method: 'GET', url: first.video_photo })).headers['content-type']).toBe('image/jpeg');
  });
});

describe('video plays, likes and shares', () => {
  it.each([
    ['/homepage/video/view/', 'video_counts'],
    ['/homepage/video/share/', 'video_share_counts'],
  ])('%s adds one', async (url, field) => {
    const start = (await video(2))[field];
    expect((await form('PUT', url, { id: '2' }, 1)).body).toEqual({ code: 200, errmsg: '' });
    expect((await video(2))[field]).toBe(start + 1);
    // The route asks for the login before it looks for the video, so this is an HTTP 401, while an
    // unknown id from a logged-in user is an envelope with code 400.
    expect((await form('PUT', url, { id: '2' })).status).toBe(401);
    expect((await form('PUT', url, { id: '99' }, 1)).body).toEqual({ code: 400, errmsg: '该视频不存在' });
  });

  it('a like follows the mark the app sends, so repeating a tap counts once', async () => {
    const start = (await video(1)).video_thumbup;
    const tap = async (status: string) => (await form('PUT', '/homepage/video/thumbup/', { id: '1', status }, 1)).body;

    // Both 'false' and '0' say the app shows no like yet, so both taps like. The second finds the
    // like already there, and the count below is `start + 1`, not `start + 2`.
    expect(await tap('false')).toEqual({ code: 200, errmsg: '', data: 1 });
    expect(await tap('0')).toMatchObject({ data: 1 });
    expect(await video(1, 1)).toMatchObject({ if_thumbup: 1, video_thumbup: start + 1 });
    // Without a login the viewer id is 0, so the mark is 0 although user 1 likes the video.
    expect((await video(1)).if_thumbup).toBe(0);

    expect(await tap('true')).toMatchObject({ data: 0 });
    expect(await tap('1')).toMatchObject({ data: 0 });
    expect(await video(1, 1)).toMatchObject({ if_thumbup: 0, video_thumbup: start });
  });
});
