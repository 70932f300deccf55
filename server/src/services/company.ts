/** The company pages: profile, contact card, videos (plays, likes, shares) and team members. */
import type { Db } from '../db/connection';
import { pageWindow } from './paging';

export const ABOUT_PAGE_SIZE = 3;

export interface CompanyProfile {
  title: string;
  /** Plain text. */
  content: string;
  image: string;
}

export interface CompanyContact {
  title: string;
  company: string;
  address: string;
  tel: string;
  email: string;
  /** The QR-code picture. */
  qr: string;
}

/** A company video with its counts, marked for one viewer. */
export interface CompanyVideo {
  id: number;
  title: string;
  photo: string;
  url: string;
  /** When it was published, as the company writes it. */
  published: string;
  plays: number;
  likes: number;
  likedByViewer: boolean;
  shares: number;
}

export interface TeamMember {
  title: string;
  image: string;
  detail: string;
}

type VideoRow = Omit<CompanyVideo, 'likedByViewer'> & { liked: number };

export function createCompanyService(db: Db) {
  const profile = db.prepare<[], CompanyProfile>('SELECT title, content, image FROM company_profile WHERE id = 1');
  const contact = db.prepare<[], CompanyContact>('SELECT title, company, address, tel, email, qr FROM company_contact WHERE id = 1');
  const videos = db.prepare<{ user: number; limit: number; offset: number }, VideoRow>(`
    SELECT v.id, v.title, v.photo, v.url, v.published, v.plays,
      v.base_thumbups + (SELECT COUNT(*) FROM video_likes l WHERE l.video_id = v.id) AS likes,
      EXISTS (SELECT 1 FROM video_likes WHERE video_id = v.id AND user_id = @user) AS liked,
      v.shares
    FROM company_videos v ORDER BY v.position, v.id LIMIT @limit OFFSET @offset`);
  const members = db.prepare<[number, number], TeamMember>(`
    SELECT title, image, detail FROM team_members ORDER BY position, id LIMIT ? OFFSET ?`);

  const videoExists = db.prepare<[number], number>('SELECT 1 FROM company_videos WHERE id = ?').pluck();
  const play = db.prepare<[number]>('UPDATE company_videos SET plays = plays + 1 WHERE id = ?');
  const share = db.prepare<[number]>('UPDATE company_videos SET shares = shares + 1 WHERE id = ?');
  const like = db.prepare<[number, number]>('INSERT INTO video_likes (user_id, video_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const unlike = db.prepare<[number, number]>('DELETE FROM video_likes WHERE user_id = ? AND video_id = ?');

  return {
    /** The profile; undefined before one is written. */
    profile: (): CompanyProfile | undefined => profile.get(),
    /** The contact card; undefined before one is written. */
    contact: (): CompanyContact | undefined => contact.get(),
    /** A page of videos, marked for a viewer (user 0: nobody logged in). */
    videos: (user: number, page: number): CompanyVideo[] =>
      videos.all({ user, ...pageWindow(page, ABOUT_PAGE_SIZE) }).map(({ liked, ...v }) => ({ ...v, likedByViewer: liked === 1 })),
    members: (page: number): TeamMember[] => {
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
