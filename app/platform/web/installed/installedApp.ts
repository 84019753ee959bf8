// The web build as an installed app: the service worker (registered once the first page is up,
// so it costs the first screen nothing), the line that says the app is offline, and what the
// worker posts to an open app: an outbid alert to show as a banner, a tapped notification's page.
import { createApp, reactive } from 'vue';
import { showNotify } from 'vant';
import type { AnswerCache, Navigation, PushService } from '../../types';
import { ALERT_MESSAGE, OPEN_MESSAGE, isAppPath, readPushAlert } from '../../../serviceWorker/pushMessages';
import { frameElement } from '../frame';
import { createAnswerCache } from './answerCache';
import OfflineLine from './OfflineLine.vue';
import { createPushService } from './push';

const WORKER_URL = '/sw.js';
const BANNER_MS = 4000;

export interface InstalledApp {
  push: PushService;
  answerCache: AnswerCache;
}

export function createInstalledApp(nav: Navigation): InstalledApp {
  const registration = registerWorker();
  showOfflineLine();
  listenToWorker(nav);
  return {
    push: createPushService(() => registration),
    answerCache: createAnswerCache(),
  };
}

async function registerWorker(): Promise<ServiceWorkerRegistration | null> {
  // The worker exists only in a build; the development server has none.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return null;
  try {
    await navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
    return await navigator.serviceWorker.ready;
  } catch {
    // Without a worker the app still runs; it only cannot start offline or receive pushes.
    return null;
  }
}

function showOfflineLine(): void {
  const state = reactive({ offline: !navigator.onLine });
  window.addEventListener('offline', () => (state.offline = true));
  window.addEventListener('online', () => (state.offline = false));
  const host = document.createElement('div');
  frameElement().appendChild(host);
  createApp(OfflineLine, { state }).mount(host);
}

function listenToWorker(nav: Navigation): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; alert?: unknown; url?: unknown } | null;
    if (data?.type === OPEN_MESSAGE && isAppPath(data.url)) nav.navigateTo(data.url);
    if (data?.type !== ALERT_MESSAGE) return;
    const alert = readPushAlert(data.alert);
    if (!alert) return;
    showNotify({
      type: 'warning',
      message: alert.body ? `${alert.title}\n${alert.body}` : alert.title,
      duration: BANNER_MS,
      className: 'orv-alert-banner',
      teleport: frameElement(),
      onClick: () => nav.navigateTo(alert.url),
    });
  });
}
