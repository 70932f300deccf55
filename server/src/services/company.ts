/** The company pages: profile, contact card, videos (plays, likes, shares) and team members. */
import type { Db } from '../db/connection';
import { pageWindow } from './paging';
import type { AnswerOf, EntryOf } from '../../../src/contract';

export const ABOUT_PAGE_SIZE = 3;

type AboutData = AnswerOf<EntryOf<'about'>>['data'];
/** A video as the company pages read it. */
export type CompanyVideo = Extract<AboutData, readonly { video_id: unknown }[]>[number];
type Profile = Extract<AboutData, { title: unknown }>;
type Member = Extract<AboutData, readonly { member_title: unknown }[]>[number];
type Contact = Extract<AboutData, { contact_title: unknown }>;

export function createCompanyService(db: Db) {
  const profile = db.prepare<[], Profile>('SELECT title, content, image FROM company_profile WHERE id = 1');
  const contact = db.prepare<[], Contact>(`
    SELECT title AS contact_title, company AS contact_company, address AS contact_address, tel AS contact_tel,
      email AS contact_email, qr AS contact_ewm
    FROM company_contact WHERE id = 1`);
  const videos = db.prepare(`
    SELECT v.id AS video_id, v.title AS video_title, v.photo AS video_photo, v.url AS video_url, v.published AS video_time,
      v.plays AS video_counts, v.base_thumbups + (SELECT COUNT(*) FROM video_likes l WHERE l.video_id = v.id) AS video_thumbup,
      EXISTS (SELECT 1 FROM video_likes WHERE video_id = v.id AND user_id = @user) AS if_thumbup,
      v.shares AS video_share_counts
    FROM company_videos v ORDER BY v.position, v.id LIMIT @limit OFFSET @offset`);
  const members = db.prepare<[number, number], Member>(`
    SELECT title AS member_title, image AS member_image, detail AS member_detail
    FROM team_members ORDER BY position, id LIMIT ? OFFSET ?`);

  const videoExists = db.prepare<[number], number>('SELECT 1 FROM company_videos WHERE id = ?').pluck();
  const play = db.prepare<[number]>('UPDATE company_videos SET plays = plays + 1 WHERE id = ?');
  const share = db.prepare<[number]>('UPDATE company_videos SET shares = shares + 1 WHERE id = ?');
  const like = db.prepare<[number, number]>('INSERT INTO video_likes (user_id, video_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const unlike = db.prepare<[number, number]>('DELETE FROM video_likes WHERE user_id = ? AND video_id = ?');

  return {
    profile: () => profile.get() ?? {},
    contact: () => contact.get() ?? {},
    /** A page of videos, marked for a viewer (user 0: nobody logged in). */
    videos: (user: number, page: number) => videos.all({ user, ...pageWindow(page, ABOUT_PAGE_SIZE) }) as CompanyVideo[],
    members: (page: number) => {
      const { limit, offset } = pageWindow(page, ABOUT_PAGE_SIZE);
      return members.all(limit, offset);
    },
    videoExists: (id: number) => videoExists.get(id) === 1,
    /** Counts a play. */
    play: (id: number) => { play.run(id); },
    /** Counts a share. */
    share: (id: number) => { share.run(id); },
    /** Sets or withdraws a user's like; a repeat changes nothing. */
    like: (user: number, id: number, liked: boolean) => { (liked ? like : unlike).run(user, id); },
  };
}

export type CompanyService = ReturnType<typeof createCompanyService>;
