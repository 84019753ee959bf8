// The web build as an installed app: the service worker (registered once the network has gone
// quiet after the first page, so neither it nor its precaching competes with the first screen's
// pictures), the line that says the app is offline, and what the
// worker posts to an open app: an outbid alert to show as a banner, a tapped notification's page.
import type { AnswerCache, Navigation, PushService } from '../../types';
import { ALERT_MESSAGE, OPEN_MESSAGE, isAppPath, readPushAlert } from '../../../serviceWorker/pushMessages';
import { createAnswerCache } from './answerCache';
import { createPushService } from './push';

const WORKER_URL = '/sw.js';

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

/** The line shows while the browser is offline; its code loads the first time it is (from the
 * worker's precache when the network is gone). */
function showOfflineLine(): void {
  let line: Promise<{ state: { offline: boolean } }> | undefined;
  const follow = () => {
    if (navigator.onLine) {
      line?.then((l) => (l.state.offline = false)).catch(() => undefined);
      return;
    }
    line ??= import('./offlineLine')
      .then((m) => m.mountOfflineLine())
      .catch((error: unknown) => {
        // A page the worker does not serve yet cannot load it offline; the next change tries again.
        line = undefined;
        throw error;
      });
    line.then((l) => (l.state.offline = !navigator.onLine)).catch(() => undefined);
  };
  window.addEventListener('offline', follow);
  window.addEventListener('online', follow);
  follow();
}

function listenToWorker(nav: Navigation): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; alert?: unknown; url?: unknown } | null;
    if (data?.type === OPEN_MESSAGE && isAppPath(data.url)) nav.navigateTo(data.url);
    if (data?.type !== ALERT_MESSAGE) return;
    const alert = readPushAlert(data.alert);
    if (alert) void import('./alertBanner').then((m) => m.showAlertBanner(alert, nav));
  });
}
