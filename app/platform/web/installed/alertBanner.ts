// The banner an alert of a passed bid shows in an open app, on whatever page is in front; tapping
// it opens the alert's page (for a passed maximum, the hall with the sheet to raise it). Loaded
// with the first alert.
import { showNotify } from 'vant';
import type { Navigation } from '../../types';
import type { PushAlert } from '../../../serviceWorker/pushMessages';
import { frameElement } from '../frame';

const BANNER_MS = 4000;

const RAISE_HINT = '点击提高最高出价';

export function showAlertBanner(alert: PushAlert, nav: Navigation): void {
  const body = alert.body || (alert.kind === 'maxPassed' ? RAISE_HINT : '');
  showNotify({
    type: 'warning',
    message: body ? `${alert.title}\n${body}` : alert.title,
    duration: BANNER_MS,
    className: 'orv-alert-banner',
    teleport: frameElement(),
    onClick: () => nav.navigateTo(alert.url),
  });
}
