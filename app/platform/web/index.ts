// The browser implementation of every platform service. Phone services the browser lacks
// (payment, platform account, package installer, ending the app, the map) are sandboxes.
import { showDialog } from 'vant';
import type { Platform } from '../types';
import type { ServerAddresses } from '../../common/config';
import { ACCENT } from '../../common/config';
import { createSandboxAccount } from './account';
import { createClipboard } from './clipboard';
import { createDeviceInfo } from './device';
import { createDownloader, createPrivateArea } from './downloader';
import { frameElement } from './frame';
import { createSandboxInstaller } from './installer';
import { createSandboxLocation } from './location';
import { topNavigation, type StackNavigator } from './nav';
import { createSandboxPayment, type SheetChoice } from './payment';
import { openSheet } from './sheets/open';
import { createSocketFactory } from './socket';
import { createWebStorage } from './storage';
import { createSystemApp } from './system';
import { createFetchTransport } from './transport';
import { createVantUi } from './ui';
import { createUploader } from './uploader';

export interface WebPlatformOptions {
  servers: ServerAddresses;
  stack: StackNavigator;
  /** Shows the "app ended" screen. */
  endApp(): void;
}

export function createWebPlatform({ servers, stack, endApp }: WebPlatformOptions): Platform {
  const transport = createFetchTransport();
  const ui = createVantUi();
  const area = createPrivateArea();
  let local: Storage | undefined;
  try {
    local = window.localStorage;
  } catch {
    local = undefined;
  }
  return {
    storage: createWebStorage(),
    transport,
    sockets: createSocketFactory(),
    ui,
    nav: topNavigation(stack),
    device: createDeviceInfo(),
    payment: createSandboxPayment({
      apiUrl: servers.Api_url,
      transport,
      showSheet: (choice: SheetChoice) => openSheet<boolean>(() => import('./sheets/PaySheet.vue'), { ...choice }),
    }),
    account: createSandboxAccount({
      askNickname: () => openSheet<string | null>(() => import('./sheets/AccountSheet.vue')),
      store: local,
      avatarUrl: `${location.origin}/static/mine_def_touxiang_3x.png`,
    }),
    downloader: createDownloader(area),
    installer: createSandboxInstaller(area, async (title, message) => {
      await showDialog({ title, message, confirmButtonColor: ACCENT, teleport: frameElement() });
    }),
    system: createSystemApp(endApp),
    clipboard: createClipboard(),
    uploader: createUploader(),
    location: createSandboxLocation((items) =>
      openSheet<number>(() => import('./sheets/ActionSheetHost.vue'), { items, title: '选择位置（沙箱）' }),
    ),
  };
}
