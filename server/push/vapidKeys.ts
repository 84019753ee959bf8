// The server's VAPID keys, which sign its push messages. Given as settings; in demo mode, when
// none are given, made at the first start and kept in the data folder (readable by this user
// only), so devices subscribed to the demo stay subscribed across restarts.
import { generateVAPIDKeys } from 'web-push';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SettingError } from '../options';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** Who runs the server, for push services: a mailto: or https: address. */
  subject: string;
}

const KEY_FILE = 'vapid-keys.json';
/** A P-256 public key (65 bytes) and private key (32 bytes), URL-safe base64 without padding. */
const PUBLIC_KEY = /^[A-Za-z0-9_-]{87}$/;
const PRIVATE_KEY = /^[A-Za-z0-9_-]{43}$/;

function checked(keys: VapidKeys): VapidKeys {
  if (!PUBLIC_KEY.test(keys.publicKey) || !PRIVATE_KEY.test(keys.privateKey)) {
    throw new SettingError('ORVANTA_VAPID_PUBLIC_KEY and ORVANTA_VAPID_PRIVATE_KEY must be a P-256 key pair in URL-safe base64');
  }
  if (!/^(mailto:|https:\/\/)/.test(keys.subject)) throw new SettingError('ORVANTA_VAPID_SUBJECT must be a mailto: or https: address');
  return keys;
}

/** The keys to sign with, or null: outside demo mode without keys the server sends no push. */
export function vapidKeysFor(
  given: { publicKey?: string; privateKey?: string; subject: string },
  demo: boolean,
  dataDir: string,
): VapidKeys | null {
  if (given.publicKey || given.privateKey) {
    return checked({ publicKey: given.publicKey ?? '', privateKey: given.privateKey ?? '', subject: given.subject });
  }
  if (!demo) return null;
  const file = join(dataDir, KEY_FILE);
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
    return checked({ ...kept, subject: given.subject });
  }
  const made = generateVAPIDKeys();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }), { mode: 0o600 });
  return { ...made, subject: given.subject };
}
