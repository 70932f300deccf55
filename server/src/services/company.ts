/** The company pages: profile, contact card, videos (plays, likes, shares) and team members. */
import type { Db } from '../db/connection';
import { pageWindow } from './paging';

export const ABOUT_PAGE_SIZE = 3;

export interface CompanyVideo {
  video_id: number;
  video_title: string;
  video_photo: string;
  video_url: string;
  video_time: string;
  video_counts: number;
  video_thumbup: number;
  if_thumbup: 0 | 1;
  video_share_counts: number;
}

export function createCompanyService(db: Db) {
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

  const videoExists = db.prepare<[number], number>('SELECT 1 FROM company_videos WHERE id = ?').pluck();
  // Written with run() and read back in the same transaction: a write that is not stored throws.
  const play = db.prepare<[number]>('UPDATE company_videos SET plays = plays + 1 WHERE id = ?');
  const plays = db.prepare<[number], number>('SELECT plays FROM company_videos WHERE id = ?').pluck();
  const share = db.prepare<[number]>('UPDATE company_videos SET shares = shares + 1 WHERE id = ?');
  const shares = db.prepare<[number], number>('SELECT shares FROM company_videos WHERE id = ?').pluck();
  const like = db.prepare<[number, number]>('INSERT INTO video_likes (user_id, video_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const unlike = db.prepare<[number, number]>('DELETE FROM video_likes WHERE user_id = ? AND video_id = ?');
  const likes = db.prepare<[number, number], number>(`
    SELECT base_thumbups + (SELECT COUNT(*) FROM video_likes WHERE video_id = ?) FROM company_videos WHERE id = ?`).pluck();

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
    /** Counts a play; the new count. */
    play: db.transaction((id: number) => {
      play.run(id);
      return plays.get(id);
    }),
    /** Counts a share; the new count. */
    share: db.transaction((id: number) => {
      share.run(id);
      return shares.get(id);
    }),
    /** Sets or withdraws a user's like (a repeat changes nothing); the video's like count after it. */
    like: db.transaction((user: number, id: number, liked: boolean) => {
      (liked ? like : unlike).run(user, id);
      return likes.get(id, id) ?? 0;
    }),
  };
}

export type CompanyService = ReturnType<typeof createCompanyService>;
