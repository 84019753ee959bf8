// The services a page needs only now and then (payment, platform account, downloads, uploads,
// clipboard, the place picker), built on first use.
import { showDialog } from 'vant';
import type { HttpTransport } from '../types';
import { ACCENT } from '../brand';
import { createSandboxAccount } from './account';
import { createClipboard } from './clipboard';
import { createDownloader, createPrivateArea } from './downloader';
import { dialogName } from './dialogName';
import { frameElement } from './frame';
import { createSandboxInstaller } from './installer';
import { createSandboxLocation } from './location';
import { createSandboxPayment } from './payment';
import { openSheet } from './sheets/open';
import { createUploader } from './uploader';

/**
 * `createWebPlatform` calls this through `once`, so payment, downloads and the rest come from a
 * single set per platform.
 */
export function createExtras(apiUrl: string, transport: HttpTransport) {
  // Shared by the downloader and the installer: `install` looks its path up in this area and
  // throws when no file is there.
  const area = createPrivateArea();
  let local: Storage | undefined;
  try {
    // Merely reading this property can throw when the browser blocks site data. Uncaught, that
    // would reject the promise `once` keeps, and every service here would fail with it.
    local = window.localStorage;
  } catch {
    local = undefined;
  }
  return {
    payment: createSandboxPayment({
      apiUrl,
      transport,
      // `confirm` travels along as a prop, so the server can be asked while the sheet is still
      // open.
      showSheet: (choice) => openSheet<boolean>(() => import('./sheets/PaySheet.vue'), { ...choice }),
    }),
    account: createSandboxAccount({
      askNickname: () => openSheet<string | null>(() => import('./sheets/AccountSheet.vue')),
      store: local,
      avatarUrl: `${window.location.origin}/static/mine_def_touxiang_3x.png`,
    }),
    downloader: createDownloader(area),
    installer: createSandboxInstaller(area, async (title, message) => {
      // Awaited so that `install` settles only after the dialog is closed.
      await showDialog({ title, message, confirmButtonColor: ACCENT, teleport: frameElement(), ...dialogName(title, message) });
    }),
    clipboard: createClipboard(),
    uploader: createUploader(),
    location: createSandboxLocation((items) =>
      openSheet<number>(() => import('./sheets/ActionSheetHost.vue'), { items, title: '选择位置（沙箱）' }),
    ),
  };
}
