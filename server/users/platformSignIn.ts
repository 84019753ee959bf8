// The sandbox platform account's record, read with limits: the platform vouches for nobody, so its
// fields are bounded and a portrait is kept only where it cannot track or mislead whoever sees it.

export const OPENID_MAX = 64;
export const NICKNAME_MAX = 40;
export const PORTRAIT_MAX = 512;

interface PlatformRecord {
  openId?: unknown;
  openid?: unknown;
  nickName?: unknown;
  avatarUrl?: unknown;
  userInfo?: PlatformRecord;
}

export interface PlatformProfile {
  openId: string;
  nickname?: string;
  headpic?: string;
}

const SERVER_PICTURE = /^\/(uploads|static)\/[A-Za-z0-9._\-/]+$/;

/** An https address as it is, or a picture of this server as its server-relative path (the web
 * shell names its own default portrait with the page's origin); anything else is dropped. */
export function keptPortrait(address: string): string | undefined {
  if (address.length > PORTRAIT_MAX) return undefined;
  let url: URL;
  try {
    url = new URL(address, 'http://this.server');
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol !== 'http:' || url.search || url.hash || url.username || url.password) return undefined;
  return SERVER_PICTURE.test(url.pathname) && !url.pathname.includes('..') ? url.pathname : undefined;
}

/** The profile to sign in with, or the refusal's message. */
export function readPlatformRecord(body: unknown): PlatformProfile | string {
  if (!body || typeof body !== 'object') return '缺少用户信息';
  const outer = body as PlatformRecord;
  const info = outer.userInfo && typeof outer.userInfo === 'object' ? outer.userInfo : outer;
  const openId = info.openId ?? info.openid;
  if (typeof openId !== 'string' || !openId) return '缺少用户信息';
  if (openId.length > OPENID_MAX) return '用户信息不正确';
  const nickname = typeof info.nickName === 'string' ? info.nickName.trim() : '';
  if (Array.from(nickname).length > NICKNAME_MAX) return '昵称过长';
  const headpic = typeof info.avatarUrl === 'string' ? keptPortrait(info.avatarUrl) : undefined;
  return { openId, nickname: nickname || undefined, headpic };
}
