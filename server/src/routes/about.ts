/** The company pages: profile, videos (with play, like and share counts), team members, contact. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fieldsOf, textField } from '../http/body';
import { BAD_PAGE, idNumber, pageNumber, pageWindow, isOn } from '../services/fields';

export const ABOUT_PAGE_SIZE = 3;

const NO_VIDEO = '该视频不存在';

export default async function aboutRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const profile = db.prepare('SELECT title, content, image FROM company_profile WHERE id = 1');
  const contact = db.prepare(`
    SELECT title AS contact_title, company AS contact_company, address AS contact_address, tel AS contact_tel,
      email AS contact_email, qr AS contact_ewm
    FROM company_contact WHERE id = 1`);
  const videos = db.prepare(`
    SELECT v.id AS video_id, v.title AS video_title, v.photo AS video_photo, v.url AS video_url, v.published AS video_time,
      v.plays AS video_counts, v.base_thumbups + (SELECT COUNT(*) FROM video_likes l WHERE l.video_id = v.id) AS video_thumbup,
      EXISTS (SELECT 1 FROM video_likes WHERE video_id = v.id AND user_id = @user) AS if_thumbup,
      v.shares AS video_share_counts
    FROM company_videos v ORDER BY v.position, v.id LIMIT @limit OFFSET @offset`);
  const members = db.prepare(`
    SELECT title AS member_title, image AS member_image, detail AS member_detail
    FROM team_members ORDER BY position, id LIMIT ? OFFSET ?`);

  const videoExists = db.prepare('SELECT 1 FROM company_videos WHERE id = ?').pluck();
  const play = db.prepare('UPDATE company_videos SET plays = plays + 1 WHERE id = ? RETURNING plays').pluck();
  const share = db.prepare('UPDATE company_videos SET shares = shares + 1 WHERE id = ? RETURNING shares').pluck();
  const like = db.prepare('INSERT INTO video_likes (user_id, video_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const unlike = db.prepare('DELETE FROM video_likes WHERE user_id = ? AND video_id = ?');
  const likes = db.prepare(`
    SELECT base_thumbups + (SELECT COUNT(*) FROM video_likes WHERE video_id = ?) FROM company_videos WHERE id = ?`).pluck();

  app.post('/homepage/about/', async (req) => {
    const fields = fieldsOf(req);
    const status = textField(fields, 'status').trim();
    const page = pageNumber(textField(fields, 'page'));
    if (page === null) return refuse(BAD_PAGE);
    const { limit, offset } = pageWindow(page, ABOUT_PAGE_SIZE);
    switch (status) {
      case '1': return ok({ data: profile.get() ?? {} });
      case '2': {
        const viewer = await app.auth.optionalUser(req);
        return ok({ data: videos.all({ user: viewer?.user.id ?? 0, limit, offset }) });
      }
      case '3': return ok({ data: members.all(limit, offset) });
      case '4': return ok({ data: contact.get() ?? {} });
      default: return refuse('栏目不存在');
    }
  });

  /** The video a request names, for a logged-in user. */
  const videoOf = async (req: FastifyRequest) => {
    const { user } = await app.auth.requireUser(req);
    const id = idNumber(textField(fieldsOf(req), 'id'));
    return { user, id: id !== null && videoExists.get(id) === 1 ? id : null };
  };

  app.put('/homepage/video/view/', async (req) => {
    const { id } = await videoOf(req);
    if (id === null) return refuse(NO_VIDEO);
    return ok({ data: play.get(id) });
  });

  // `status` is the app's current mark: set, the tap withdraws the like; otherwise it likes.
  // `data` 1 means liked now, 0 not; a repeated tap with the same status changes nothing more.
  app.put('/homepage/video/thumbup/', async (req) => {
    const { user, id } = await videoOf(req);
    if (id === null) return refuse(NO_VIDEO);
    const withdraw = isOn(textField(fieldsOf(req), 'status'));
    (withdraw ? unlike : like).run(user.id, id);
    return ok({ data: withdraw ? 0 : 1, video_thumbup: likes.get(id, id) });
  });

  app.put('/homepage/video/share/', async (req) => {
    const { id } = await videoOf(req);
    if (id === null) return refuse(NO_VIDEO);
    return ok({ data: share.get(id) });
  });
}
