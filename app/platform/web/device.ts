// Device information in the browser. The platform is chosen at launch with `?platform=android`
// or `?platform=ios` and kept for the browser tab's session, so the phone-only branches can be
// tried; otherwise it is "web". There is no status bar above the page.
import type { DeviceInfo, PlatformName } from '../types';
import { PHONE_WIDTH, isWideWindow } from './frame';

const PLATFORM_KEY = 'orvanta:platform';

export function platformFromLaunch(search: string, session: Pick<Storage, 'getItem' | 'setItem'> | undefined): PlatformName {
  const asked = new URLSearchParams(search).get('platform');
  if (asked === 'android' || asked === 'ios') {
    try {
      session?.setItem(PLATFORM_KEY, asked);
    } catch {
      // Without session storage the choice lasts only until the next reload.
    }
    return asked;
  }
  let kept: string | null = null;
  try {
    kept = session?.getItem(PLATFORM_KEY) ?? null;
  } catch {
    kept = null;
  }
  return kept === 'android' || kept === 'ios' ? kept : 'web';
}

/** The phone model as the user agent names it ("iPhone", "Pixel 7"), else "web". */
export function modelFromUserAgent(ua: string): string {
  if (/iPad/.test(ua)) return 'iPad';
  if (/iPhone/.test(ua)) return 'iPhone';
  const android = /Android[^;)]*;\s*([^;)]+)/.exec(ua);
  const name = android?.[1].replace(/\s*Build\/.*$/, '').trim();
  // Reduced user agents name no model ("K"); web views add "wv".
  if (name && name !== 'K' && name !== 'wv') return name;
  if (/Android/.test(ua)) return 'Android';
  return 'web';
}

export function createDeviceInfo(win: Window = window): DeviceInfo {
  let session: Storage | undefined;
  try {
    session = win.sessionStorage;
  } catch {
    session = undefined;
  }
  const platform = platformFromLaunch(win.location.search, session);
  const model = modelFromUserAgent(win.navigator.userAgent);
  return {
    platform,
    model,
    statusBarHeight: 0,
    // The page column, not the whole window, is the phone's screen.
    get windowWidth() {
      return isWideWindow(win.innerWidth) ? PHONE_WIDTH : win.innerWidth;
    },
    get windowHeight() {
      return win.innerHeight;
    },
  };
}
