// App-wide settings. The two server addresses come from the build; unset, the app talks to the
// origin it was served from, which is how the demo server runs it.
import type { ServerAddresses } from '../../platform/types';

export const APP_NAME = 'Orvanta';
export const VERSION = '0.9.30';
export const VERSION_CODE = 1;
/** Edition marker exposed to pages as `$version`. */
export const EDITION = 'shops';
/** Network time-out for requests, socket set-up, uploads and downloads. */
export const TIMEOUT_MS = 60000;
/** Chooses the sign-in page: 1 login, 2 loginA, 3 loginB (SMS). */
export const LOGIN_MODE = 3;

export function serverAddresses(origin: string, env: { VITE_API_URL?: string; VITE_EVENT_URL?: string }): ServerAddresses {
  const api = env.VITE_API_URL || `${origin}/api/`;
  const wsOrigin = origin.replace(/^http/, 'ws');
  return {
    Api_url: api.endsWith('/') ? api : `${api}/`,
    Api_sll: env.VITE_EVENT_URL || `${wsOrigin}/wss`,
  };
}
