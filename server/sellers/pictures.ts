// The applicant's pictures. An application takes only the applicant's own uploads, copied into a
// private folder (the upload itself stays where it is: the applicant may use it elsewhere too);
// the owner sees the copy through an address signed for a few minutes that only their own
// application answer carries.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/connection';
import { ownUpload } from '../uploads/uploads';
const SEED = /^\/?uploads\/seed\/[a-z0-9-]+\.(?:svg|png|jpg)$/;
const PRIVATE = /^private\/([0-9a-f]{24}\.(?:png|jpg|gif|webp))$/;
const SIGNED = /^\/?(?:api\/)?shops\/reg\/picture\/([0-9a-f]{24}\.(?:png|jpg|gif|webp))(?:\?.*)?$/;
export const SIGNED_FOR_SECONDS = 600;

// Signed addresses live as long as the process: a restart only means asking for the application again.
const key = randomBytes(32);

function signature(file: string, exp: number): string {
  return createHmac('sha256', key).update(`${file}:${exp}`).digest('hex');
}

export function privateDir(dataDir: string): string {
  return join(dataDir, 'private', 'seller');
}

/** The address the owner's page shows for a stored reference. */
export function pictureAddress(stored: string, nowSec: number): string {
  const p = PRIVATE.exec(stored);
  if (!p) return stored;
  const exp = nowSec + SIGNED_FOR_SECONDS;
  return `shops/reg/picture/${p[1]}?exp=${exp}&sig=${signature(p[1], exp)}`;
}

export function signatureHolds(file: string, exp: number, sig: string, nowSec: number): boolean {
  if (!Number.isInteger(exp) || exp < nowSec) return false;
  const want = Buffer.from(signature(file, exp));
  const got = Buffer.from(sig);
  return got.length === want.length && timingSafeEqual(got, want);
}

export type PictureChoice = { keep: string } | { copy: { path: string; file: string } } | null;

/**
 * What a sent picture address means: the picture stored on the user's own application kept (the
 * address the owner was shown for it, or a demo picture already stored), an upload of the user's
 * own, or nothing usable.
 */
export function choosePicture(db: Db, dataDir: string, userId: number, sent: string, stored: string): PictureChoice {
  const signed = SIGNED.exec(sent);
  if (signed && stored === `private/${signed[1]}`) return { keep: stored };
  if (SEED.test(sent) && sent.replace(/^\//, '') === stored.replace(/^\//, '')) return { keep: stored };
  const own = ownUpload(db, dataDir, userId, sent);
  return own ? { copy: own } : null;
}

/** Copies the user's upload into the private folder; answers its stored reference. */
export function takePrivate(dataDir: string, copy: { path: string; file: string }): string {
  mkdirSync(privateDir(dataDir), { recursive: true });
  copyFileSync(join(dataDir, copy.path), join(privateDir(dataDir), copy.file));
  return `private/${copy.file}`;
}
