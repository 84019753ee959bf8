// What the service worker posts to an open app: an alert of a passed bid to show as a banner, and
// the page of a tapped notification to show.
import type { Navigation } from '../../types';
import { ALERT_MESSAGE, OPEN_MESSAGE, isAppPath, readPushAlert, type PushAlert } from '../../../serviceWorker/pushMessages';
import { passToldByAlert, passesWatched } from '../../../common/shop/maxPassedNotices';
import { showAlertBanner } from './alertBanner';

/**
 * Whether the banner should show. A passed maximum is told once: an open hall or lot page of that
 * lot, in front, tells it itself (from the same bid) with the sheet at hand, so the banner is left
 * out; otherwise the banner tells it and the pages count it as told.
 */
export function bannerWanted(alert: PushAlert): boolean {
  if (alert.kind !== 'maxPassed') return true;
  const lotId = new URLSearchParams(alert.url.split('?')[1] ?? '').get('id');
  if (lotId && passesWatched(lotId)) return false;
  if (lotId) passToldByAlert(lotId);
  return true;
}

export function takeWorkerMessage(message: unknown, nav: Navigation): void {
  const data = message as { type?: unknown; alert?: unknown; url?: unknown } | null;
  if (data?.type === OPEN_MESSAGE && isAppPath(data.url)) nav.navigateTo(data.url);
  if (data?.type !== ALERT_MESSAGE) return;
  const alert = readPushAlert(data.alert);
  if (alert && bannerWanted(alert)) showAlertBanner(alert, nav);
}
