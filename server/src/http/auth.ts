/**
 * Tokens: "Authorization: JWT <token>", HS256 via jose, with sub (user id), jti and exp.
 * Logging out revokes the jti until the token would have expired anyway; a password change or reset,
 * or a withdrawn approval, ends every token of the account issued before it (`session_epoch`).
 */
import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connection';
import { HttpError } from './errors';

export interface UserRow {
  id: number;
  mobile: string;
  password_hash: string;
  username: string;
  real_name: string;
  sex: number;
  type: 1 | 2;
  approved: 0 | 1;
  avatar: string;
  cid: string;
  shop_image: string;
  licence_image: string;
  promo_code: string | null;
  invited_by: number | null;
  wx_openid: string | null;
  qq_openid: string | null;
  created_at: string;
  /** Tokens issued in an earlier epoch no longer count (password change or reset, withdrawn approval). */
  session_epoch: number;
}

export interface CurrentUser {
  user: UserRow;
  jti: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
}

export type TokenCheck =
  | { ok: true; userId: number; jti: string; exp: number; epoch: number }
  | { ok: false; detail: string };

export interface Auth {
  issueToken(userId: number, options?: { ttlSeconds?: number }): Promise<string>;
  verifyToken(token: string): Promise<TokenCheck>;
  /** The signed-in user, or HTTP 401 `{ detail }`. */
  requireUser(req: FastifyRequest): Promise<CurrentUser>;
  /** The signed-in user, or null when there is no usable token (never refuses). */
  optionalUser(req: FastifyRequest): Promise<CurrentUser | null>;
  revoke(jti: string, exp: number): void;
}

export const DETAIL = {
  missing: 'Authentication credentials were not provided.',
  invalid: 'Invalid token.',
  expired: 'Token has expired.',
  revoked: 'Token has been revoked.',
  noUser: 'User not found.',
} as const;

const ISSUER = 'kelvane';

/** The token of a "JWT <token>" header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^JWT\s+(\S+)\s*$/.exec(value ?? '');
  return match ? match[1] : null;
}

export function createAuth(db: Db, secret: string, defaultTtlSeconds: number): Auth {
  const key = new TextEncoder().encode(secret);
  const isRevoked = db.prepare('SELECT 1 FROM revoked_tokens WHERE jti = ?').pluck();
  const insertRevoked = db.prepare('INSERT INTO revoked_tokens (jti, expires_at) VALUES (?, ?) ON CONFLICT(jti) DO NOTHING');
  const pruneRevoked = db.prepare('DELETE FROM revoked_tokens WHERE expires_at < ?');
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');
  const epochOf = db.prepare<[number], number>('SELECT session_epoch FROM users WHERE id = ?').pluck();

  async function verifyToken(token: string): Promise<TokenCheck> {
    try {
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer: ISSUER, requiredClaims: ['sub', 'jti', 'exp'] });
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || userId <= 0 || typeof payload.jti !== 'string' || typeof payload.exp !== 'number') {
        return { ok: false, detail: DETAIL.invalid };
      }
      if (isRevoked.get(payload.jti)) return { ok: false, detail: DETAIL.revoked };
      // Tokens from before epochs existed are of epoch 0.
      const epoch = typeof payload.sep === 'number' ? payload.sep : 0;
      return { ok: true, userId, jti: payload.jti, exp: payload.exp, epoch };
    } catch (err) {
      return { ok: false, detail: err instanceof joseErrors.JWTExpired ? DETAIL.expired : DETAIL.invalid };
    }
  }

  async function current(req: FastifyRequest): Promise<CurrentUser | { detail: string }> {
    const token = bearerToken(req.headers.authorization);
    if (!token) return { detail: DETAIL.missing };
    const check = await verifyToken(token);
    if (!check.ok) return { detail: check.detail };
    const user = userById.get(check.userId) as UserRow | undefined;
    if (!user) return { detail: DETAIL.noUser };
    // Only approved accounts log in: a token of an unapproved one predates a withdrawn approval.
    if (!user.approved || check.epoch !== user.session_epoch) return { detail: DETAIL.revoked };
    return { user, jti: check.jti, exp: check.exp };
  }

  return {
    async issueToken(userId, options = {}) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ sep: epochOf.get(userId) ?? 0 })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setJti(randomUUID())
        .setIssuer(ISSUER)
        .setIssuedAt(now)
        .setExpirationTime(now + (options.ttlSeconds ?? defaultTtlSeconds))
        .sign(key);
    },
    verifyToken,
    async requireUser(req) {
      const found = await current(req);
      if ('detail' in found) throw new HttpError(401, found.detail);
      return found;
    },
    async optionalUser(req) {
      const found = await current(req);
      return 'detail' in found ? null : found;
    },
    revoke(jti, exp) {
      db.transaction(() => {
        pruneRevoked.run(Math.floor(Date.now() / 1000));
        insertRevoked.run(jti, exp);
      })();
    },
  };
}
