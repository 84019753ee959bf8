// The applicant's pictures. An upload named in an application leaves the public uploads folder
// for a private one, so its old address stops answering; the owner sees it again through an
// address signed for a few minutes that only their own application answer carries.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';

const UPLOAD = /^\/?uploads\/(\d{6})\/([0-9a-f]{24}\.(?:png|jpg|gif|webp))$/;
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

export type PictureChoice = { keep: string } | { move: { from: string; file: string } } | null;

/**
 * What a sent picture address means: the stored picture kept (the address the owner was shown
 * for it, or a demo picture already stored), a fresh upload of this server, or nothing usable.
 */
export function choosePicture(dataDir: string, sent: string, stored: string): PictureChoice {
  const signed = SIGNED.exec(sent);
  if (signed && stored === `private/${signed[1]}`) return { keep: stored };
  if (SEED.test(sent) && sent.replace(/^\//, '') === stored.replace(/^\//, '')) return { keep: stored };
  const up = UPLOAD.exec(sent);
  if (!up) return null;
  const from = join(dataDir, 'uploads', up[1], up[2]);
  return existsSync(from) ? { move: { from, file: up[2] } } : null;
}

/** Moves a fresh upload into the private folder; answers its stored reference. */
export function takePrivate(dataDir: string, move: { from: string; file: string }): string {
  mkdirSync(privateDir(dataDir), { recursive: true });
  renameSync(move.from, join(privateDir(dataDir), move.file));
  return `private/${move.file}`;
}
