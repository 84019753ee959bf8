// What the server's push messages carry, read defensively: a message that is not ours shows
// nothing rather than a notification that opens a wrong address.

export type AlertKind = 'reminder' | 'outbid' | 'maxPassed' | 'won' | 'shipped';

export interface PushAlert {
  kind: AlertKind;
  title: string;
  body: string;
  /** A page of the app, as a path on this origin: `/pages/goods/auctionDetail?id=3`. */
  url: string;
  /** Alerts with one tag replace each other on the phone (one per lot and kind). */
  tag: string;
}

const KINDS: readonly AlertKind[] = ['reminder', 'outbid', 'maxPassed', 'won', 'shipped'];

/** Only a path of the app itself: a message may not send the person to another site. */
export function isAppPath(url: unknown): url is string {
  return typeof url === 'string' && /^\/(pages|shops)\/[A-Za-z0-9_/]+(\?[^\s#]*)?$/.test(url);
}

export function readPushAlert(data: unknown): PushAlert | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (!KINDS.includes(d.kind as AlertKind) || typeof d.title !== 'string' || d.title === '' || !isAppPath(d.url)) return null;
  return {
    kind: d.kind as AlertKind,
    title: d.title,
    body: typeof d.body === 'string' ? d.body : '',
    url: d.url,
    tag: typeof d.tag === 'string' && d.tag !== '' ? d.tag : `${d.kind}:${d.url}`,
  };
}

/** The message the worker posts to an open app in place of a notification. */
export const ALERT_MESSAGE = 'orvanta-alert';
/** The message the worker posts to an open app to show a page (a tapped notification). */
export const OPEN_MESSAGE = 'orvanta-open';
