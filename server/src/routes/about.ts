/** The company pages: profile, videos (with play, like and share counts), team members, contact. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fields, flag, id, isOn, oneOf, page, type FieldsOf } from '../http/schema';
import { routeOf } from '../http/contract';
import type { CompanyContact, CompanyProfile, CompanyVideo, TeamMember } from '../services/company';
import type { AnswerOf, EntryOf } from '../../../src/contract';

type AboutData = AnswerOf<EntryOf<'about'>>['data'];
type ProfileRow = Extract<AboutData, { title: unknown }>;
type VideoRow = Extract<AboutData, readonly { video_id: unknown }[]>[number];
type MemberRow = Extract<AboutData, readonly { member_title: unknown }[]>[number];
type ContactRow = Extract<AboutData, { contact_title: unknown }>;

const profileRow = (p: CompanyProfile): ProfileRow => ({ title: p.title, content: p.content, image: p.image });

// The liked mark travels as 1 or 0.
const videoRow = (v: CompanyVideo): VideoRow => ({
  video_id: v.id,
  video_title: v.title,
  video_photo: v.photo,
  video_url: v.url,
  video_time: v.published,
  video_counts: v.plays,
  video_thumbup: v.likes,
  if_thumbup: v.likedByViewer ? 1 : 0,
  video_share_counts: v.shares,
});

const memberRow = (m: TeamMember): MemberRow => ({ member_title: m.title, member_image: m.image, member_detail: m.detail });

const contactRow = (c: CompanyContact): ContactRow => ({
  contact_title: c.title,
  contact_company: c.company,
  contact_address: c.address,
  contact_tel: c.tel,
  contact_email: c.email,
  contact_ewm: c.qr,
});

const NO_VIDEO = '该视频不存在';

const SECTION_BODY = fields({ page: page(), status: oneOf([1, 2, 3, 4], '栏目不存在') }, ['status']);
const VIDEO_BODY = fields({ id: id(NO_VIDEO) }, ['id']);
const THUMBUP_BODY = fields({ id: id(NO_VIDEO), status: flag() }, ['id']);

export default async function aboutRoutes(app: FastifyInstance): Promise<void> {
  const { company } = app;

  app.post<{ Body: FieldsOf<typeof SECTION_BODY> }>('/homepage/about/', routeOf('about', { body: SECTION_BODY }), async (req) => {
    const { status, page: pageNo } = req.body;
    switch (status) {
      // Before the company writes its profile or contact card, the section is an empty record.
      case 1: {
        const profile = company.profile();
        return ok({ data: profile ? profileRow(profile) : {} });
      }
      case 2: {
        const viewer = await app.auth.optionalUser(req);
        return ok({ data: company.videos(viewer?.user.id ?? 0, pageNo).map(videoRow) });
      }
      case 3: return ok({ data: company.members(pageNo).map(memberRow) });
      case 4: {
        const contact = company.contact();
        return ok({ data: contact ? contactRow(contact) : {} });
      }
    }
  });

  /** The logged-in user and the video a request names, or null when there is no such video. */
  const videoOf = async (req: FastifyRequest<{ Body: { id: number } }>) => {
    const { user } = await app.auth.requireUser(req);
    return { user, id: company.videoExists(req.body.id) ? req.body.id : null };
  };

  app.put<{ Body: FieldsOf<typeof VIDEO_BODY> }>('/homepage/video/view/', routeOf('videob', { body: VIDEO_BODY }), async (req) => {
    const { id: videoId } = await videoOf(req);
    if (videoId === null) return refuse(NO_VIDEO);
    company.play(videoId);
    return ok();
  });

  // `status` is the app's current mark: set, the tap withdraws the like; otherwise it likes.
  // `data` 1 means liked now, 0 not; a repeated tap with the same status changes nothing more.
  app.put<{ Body: FieldsOf<typeof THUMBUP_BODY> }>('/homepage/video/thumbup/', routeOf('videoThumbup', { body: THUMBUP_BODY }), async (req) => {
    const { user, id: videoId } = await videoOf(req);
    if (videoId === null) return refuse(NO_VIDEO);
    const withdraw = isOn(req.body.status);
    company.like(user.id, videoId, !withdraw);
    return ok({ data: withdraw ? 0 : 1 });
  });

  app.put<{ Body: FieldsOf<typeof VIDEO_BODY> }>('/homepage/video/share/', routeOf('videoShare', { body: VIDEO_BODY }), async (req) => {
    const { id: videoId } = await videoOf(req);
    if (videoId === null) return refuse(NO_VIDEO);
    company.share(videoId);
    return ok();
  });
}
