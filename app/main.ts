// Web entry: builds the browser platform and the app services, mounts the shell, opens the
// page in the address bar (the entry page for a bare address) and starts the app with the
// address bar's query as the launch query.
import './shell/base.css';
import { createApp } from 'vue';
import { createAppServices, startApp } from './common/frame/app';
import { serverAddresses } from './common/frame/config';
import { prefetchFirstRequest } from './common/frame/firstRequests';
import { parseQuery } from './common/frame/route';
import { appStorage } from './common/frame/storageKeys';
import { createWebPlatform, warmUp } from './platform/web';
import { handOverFirstScreen, readWrittenAnswer } from './platform/web/firstScreen';
import { networkQuiet } from './platform/web/networkQuiet';
import { installGlobals } from './shell/globals';
import { loadFrameViews } from './shell/pageModules';
import { createShell } from './shell/shell';
import ShellRoot from './shell/ShellRoot.vue';

/** How long nothing may have loaded before the pages beneath the first one are built. */
const BELOW_AFTER_QUIET_MS = 1000;

const servers = serverAddresses(window.location.origin, import.meta.env);
const shell = createShell();
const platform = createWebPlatform({ servers, stack: shell.stack, endApp: () => void shell.stack.end() });
const services = createAppServices(platform, servers);
// The page's own first request is on its way before the page's code is, or its answer is already
// in the page, written there by the server beside the first screen it drew.
const written = readWrittenAnswer(document);
const taken = prefetchFirstRequest(window.location.pathname + window.location.search, appStorage(platform.storage), services.http, written);
shell.attach(services);
handOverFirstScreen(document, {
  taken,
  page: () => {
    const top = shell.stack.top;
    if (!top) return null;
    const shown = [...document.querySelectorAll<HTMLElement>('.page[data-route]')].filter((el) => el.dataset.route === top.route);
    return shown.find((el) => el.style.display !== 'none') ?? null;
  },
  loading: () => (shell.stack.top?.vm as { loadingShow?: unknown } | undefined)?.loadingShow === true,
});

const app = createApp(ShellRoot, { shell });
installGlobals(app, services);
app.mount('#app');
// Enter and Space tap the controls drawn as plain elements, as they do native buttons. Nothing
// can be pressed before the frame around the first page is in, so the handler comes with it.
void loadFrameViews().then((frame) => frame.pressKeys(document));

const launchQuery = parseQuery(window.location.search);
const launched = shell.launch(window.location.pathname + window.location.search);
startApp(services, launchQuery);
// The ui controls load ahead of their first use, but only once the first page is up, the window
// has loaded and the browser is idle, so they do not compete with the first page's requests.
const firstPageUp = Promise.all([launched, windowLoaded()]);
void firstPageUp.then(() => whenIdle(warmUp));
// The pages beneath a deep-linked page are built once the network has gone quiet after it, so
// neither their code nor their requests and pictures compete with the page the person opened.
void firstPageUp.then(() => networkQuiet(BELOW_AFTER_QUIET_MS)).then(() => shell.stack.buildBelow());

// Returning to the browser tab is the app coming back to the foreground.
document.addEventListener('visibilitychange', () => {
  if (shell.stack.ended) return;
  if (document.visibilityState === 'hidden') {
    services.onHide();
    void shell.stack.appHide();
  } else {
    services.onShow({ query: launchQuery });
    void shell.stack.appShow();
  }
});

function windowLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}
