// Session tokens: 256 random bits handed out once, kept only as their SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import type { UserRow } from './users';

const TOKEN_LIFETIME_S = 30 * 24 * 3600;

const sql = statements({
  insert: 'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  user: 'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?',
});

/**
 * Unsalted, so the same token always gives the same hash and a row can be found by equality.
 */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The return value is the only plain copy made here; the table receives the hash, so a lost token
 * cannot be read back.
 */
export function issueToken(db: Db, userId: number, nowSec: number): string {
  const token = randomBytes(32).toString('base64url');
  sql(db).insert.run(hashToken(token), userId, nowSec, nowSec + TOKEN_LIFETIME_S);
  return token;
}

/**
 * Expiry is tested inside the query with a strict comparison, so a token stops working in the very
 * second of expires_at. Unknown and expired tokens both give null.
 */
export function userForToken(db: Db, token: string, nowSec: number): UserRow | null {
  if (!token) return null;
  const row = sql(db).user.get(hashToken(token), nowSec) as UserRow | undefined;
  return row ?? null;
}

export function bearerToken(header: string | undefined): string {
  // The scheme matches in any letter case and the token must be one unbroken run: "bearer abc"
  // yields "abc", while "Bearer a b" does not match.
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return m ? m[1] : '';
}
