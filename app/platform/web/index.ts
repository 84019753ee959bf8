// The browser implementation of every platform service. Phone services the browser lacks
// (payment, platform account, package installer, ending the app, the map) are sandboxes.
// What the first page needs is built at once; the ui controls and the occasional services load
// on first use (or when the browser is idle after start-up, see `warmUp`).
import type { Platform, ServerAddresses } from '../types';
import { createDeviceInfo } from './device';
import { createFrameClock } from './frames';
import { once } from './lazy';
import { networkQuiet } from './networkQuiet';
import { topNavigation, type StackNavigator } from './nav';
import { createSocketFactory } from './socket';
import { createWebStorage } from './storage';
import { createSystemApp } from './system';
import { createFetchTransport } from './transport';
import { createLazyUi, loadVantUi } from './ui';

export interface WebPlatformOptions {
  servers: ServerAddresses;
  stack: StackNavigator;
  /** Shows the "app ended" screen. */
  endApp: () => void;
}

/** Starts the service worker, the offline line and the worker's messages; set by the platform. */
let startInstalled: (() => void) | undefined;

export function createWebPlatform({ servers, stack, endApp }: WebPlatformOptions): Platform {
  const transport = createFetchTransport();
  const extras = once(() => import('./extras').then((m) => m.createExtras(servers.Api_url, transport)));
  const nav = topNavigation(stack);
  startInstalled = () => void import('./installed/installedApp').then((m) => m.startInstalledApp(nav));
  const push = once(() => import('./installed/push').then((m) => m.createPushService()));
  const answers = once(() => import('./installed/answerCache').then((m) => m.createAnswerCache()));
  return {
    storage: createWebStorage(),
    transport,
    sockets: createSocketFactory(),
    ui: createLazyUi(),
    nav,
    device: createDeviceInfo(),
    payment: { pay: async (req) => (await extras()).payment.pay(req) },
    account: { login: async (provider) => (await extras()).account.login(provider) },
    downloader: { download: async (url, onProgress, ms) => (await extras()).downloader.download(url, onProgress, ms) },
    installer: { install: async (path) => (await extras()).installer.install(path) },
    system: createSystemApp(endApp),
    clipboard: { setText: async (text) => (await extras()).clipboard.setText(text) },
    uploader: {
      choose: async (count) => (await extras()).uploader.choose(count),
      upload: async (...args) => (await extras()).uploader.upload(...args),
    },
    frames: createFrameClock(),
    location: {
      choose: async () => (await extras()).location.choose(),
      openSettings: () => void extras().then((e) => e.location.openSettings()),
      current: async () => (await import('./currentPosition')).currentPosition(),
    },
    push: {
      permission: async () => (await push()).permission(),
      subscribe: async (key) => (await push()).subscribe(key),
      current: async () => (await push()).current(),
      unsubscribe: async () => (await push()).unsubscribe(),
    },
    answerCache: { forgetUsers: async () => (await answers()).forgetUsers() },
  };
}

/** How long nothing may have loaded before the service worker is registered. */
const INSTALL_AFTER_QUIET_MS = 1000;

/** Loads the ui controls ahead of their first use once the first page is up, and starts the
 * installed app once the network is quiet. */
export function warmUp(): void {
  void loadVantUi();
  void networkQuiet(INSTALL_AFTER_QUIET_MS).then(() => startInstalled?.());
}
