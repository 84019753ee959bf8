// The banner an outbid alert shows in an open app, on whatever page is in front; tapping it opens
// the alert's page. Loaded with the first alert.
import { showNotify } from 'vant';
import type { Navigation } from '../../types';
import type { PushAlert } from '../../../serviceWorker/pushMessages';
import { frameElement } from '../frame';

const BANNER_MS = 4000;

export function showAlertBanner(alert: PushAlert, nav: Navigation): void {
  showNotify({
    type: 'warning',
    message: alert.body ? `${alert.title}\n${alert.body}` : alert.title,
    duration: BANNER_MS,
    className: 'orv-alert-banner',
    teleport: frameElement(),
    onClick: () => nav.navigateTo(alert.url),
  });
}
