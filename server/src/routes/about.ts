/** The company pages: profile, videos (with play, like and share counts), team members, contact. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fields, flag, id, isOn, oneOf, page, type FieldsOf } from '../http/schema';
import { routeOf } from '../http/contract';

const NO_VIDEO = '该视频不存在';

const SECTION_BODY = fields({ page: page(), status: oneOf([1, 2, 3, 4], '栏目不存在') }, ['status']);
const VIDEO_BODY = fields({ id: id(NO_VIDEO) }, ['id']);
const THUMBUP_BODY = fields({ id: id(NO_VIDEO), status: flag() }, ['id']);

export default async function aboutRoutes(app: FastifyInstance): Promise<void> {
  const { company } = app;

  app.post<{ Body: FieldsOf<typeof SECTION_BODY> }>('/homepage/about/', routeOf('about', { body: SECTION_BODY }), async (req) => {
    const { status, page: pageNo } = req.body;
    switch (status) {
      case 1: return ok({ data: company.profile() });
      case 2: {
        const viewer = await app.auth.optionalUser(req);
        return ok({ data: company.videos(viewer?.user.id ?? 0, pageNo) });
      }
      case 3: return ok({ data: company.members(pageNo) });
      case 4: return ok({ data: company.contact() });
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
