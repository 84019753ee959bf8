// What the service worker posts to an open app: an outbid alert to show as a banner, and the page
// of a tapped notification to show.
import type { Navigation } from '../../types';
import { ALERT_MESSAGE, OPEN_MESSAGE, isAppPath, readPushAlert } from '../../../serviceWorker/pushMessages';
import { showAlertBanner } from './alertBanner';

export function takeWorkerMessage(message: unknown, nav: Navigation): void {
  const data = message as { type?: unknown; alert?: unknown; url?: unknown } | null;
  if (data?.type === OPEN_MESSAGE && isAppPath(data.url)) nav.navigateTo(data.url);
  if (data?.type !== ALERT_MESSAGE) return;
  const alert = readPushAlert(data.alert);
  if (alert) showAlertBanner(alert, nav);
}
