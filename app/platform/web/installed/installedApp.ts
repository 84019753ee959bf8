// The web build as an installed app: the service worker (registered once the network has gone
// quiet after the first page, so neither it nor its precaching competes with the first screen's
// pictures), the line that says the app is offline, and what the worker posts to an open app.
import type { Navigation } from '../../types';

const WORKER_URL = '/sw.js';

export function startInstalledApp(nav: Navigation): void {
  registerWorker();
  showOfflineLine();
  listenToWorker(nav);
}

function registerWorker(): void {
  // The worker exists only in a build; the development server has none.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // Without a worker the app still runs; it only cannot start offline or receive pushes.
  navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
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
    void import('./workerMessages').then((m) => m.takeWorkerMessage(event.data, nav));
  });
}
