// The app update check the home page runs each time it shows: ask the server for a newer
// package, offer it in a dialog, then take it from the store (iOS) or download and install it
// (Android). A required update cannot be declined without ending the app.
import type { DownloadProgress } from '../../platform/types';
import type { PageContext } from './context';
import { TIMEOUT_MS } from './config';
import { ok, settled } from './http';
import { same } from './values';
import { KEYS } from './storageKeys';

export const CHECK_UPDATE_PATH = 'pluginApi/checkUpdate';
export const UPDATE_TITLE = '检查更新';
export const REQUIRED_TEXT = '检查到新的版本需要更新后方可使用: ';
export const OPTIONAL_TEXT = '检查到新的版本需要更新: ';

export const UPDATE_MSG = {
  started: '开始下载',
  connecting: '链接到服务器...',
  progress: '下载进度:',
  installing: '正在尝试安装',
  installed: '更新完成',
  installFailed: '安装文件失败',
  downloadFailed: '文件下载失败',
} as const;

export interface UpdateRecord {
  title: string;
  content: string;
  isNeed: string;
  updateUrl: string;
}

/** Progress text: the ceiling of the percentage, or the amount received when the size is unknown. */
export function progressText(received: number, total: number): string {
  if (total > 0) return `${UPDATE_MSG.progress}${ceilPercent(received, total)}%`;
  const kb = received / 1024;
  const amount = kb >= 1024 ? `${(kb / 1024).toFixed(1)}MB` : `${Math.ceil(kb)}KB`;
  return `${UPDATE_MSG.progress}${amount}`;
}

/**
 * The percentage rounded up, from whole byte counts: in floats 7 / 100 × 100 is 7.000000000000001,
 * whose ceiling would read 8. The remainder is exact for integers, so the division below is too.
 */
function ceilPercent(received: number, total: number): number {
  const scaled = received * 100;
  const rest = scaled % total;
  return (scaled - rest) / total + (rest > 0 ? 1 : 0);
}

/**
 * Only a secure address, or one on the API server's own origin (the demo server serves its
 * package itself), is downloaded or opened.
 */
export function isAllowedUpdateUrl(url: unknown, apiUrl: string): url is string {
  if (typeof url !== 'string' || url === '') return false;
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol === 'https:') return true;
  try {
    return target.origin === new URL(apiUrl).origin;
  } catch {
    return false;
  }
}

export class UpdateCheck {
  update: UpdateRecord = { title: '', content: '', isNeed: '0', updateUrl: '' };
  /** An offer is waiting for `beforeOffer`; further checks meanwhile would only repeat it. */
  private holding = false;

  /** `beforeOffer` holds the dialog back until it resolves (the consent dialog comes first). */
  constructor(
    private readonly ctx: PageContext,
    private readonly beforeOffer: () => Promise<void> = () => Promise.resolve(),
  ) {}

  async checkUpdate(): Promise<void> {
    // A web page can neither install a package nor decline a required one: the web build takes a
    // new build through its service worker at the next start instead.
    if (this.holding || this.ctx.device.platform === 'web') return;
    const { storage, $api } = this.ctx;
    const res = await settled($api.http.post(CHECK_UPDATE_PATH, { source: storage.get(KEYS.source), version: storage.get(KEYS.version) }));
    const data = ok(res) ? res.data : undefined;
    if (!data || !same(data.haveUpdate, '1')) return;
    // An address we would refuse to open makes the answer worthless: behave as a failed check.
    if (!isAllowedUpdateUrl(data.updateUrl, this.ctx.servers.Api_url)) return;
    const required = same(data.isNeed, '1');
    this.update = {
      title: UPDATE_TITLE,
      content: (required ? REQUIRED_TEXT : OPTIONAL_TEXT) + String(data.version ?? ''),
      isNeed: required ? '1' : String(data.isNeed ?? ''),
      updateUrl: data.updateUrl,
    };
    this.holding = true;
    try {
      await this.beforeOffer();
    } finally {
      this.holding = false;
    }
    const confirmed = await this.ctx.ui.modal({ title: this.update.title, content: this.update.content, showCancel: true });
    if (confirmed) await this.gotoUpdate();
    else this.cancelUpdate();
  }

  cancelUpdate(): void {
    if (!same(this.update.isNeed, '1')) return;
    try {
      this.ctx.platform.system.exit();
    } catch {
      // The app stays open when it cannot be ended.
    }
  }

  async gotoUpdate(): Promise<void> {
    const { updateUrl } = this.update;
    if (!isAllowedUpdateUrl(updateUrl, this.ctx.servers.Api_url)) return;
    const { platform } = this.ctx.device;
    if (platform === 'ios') {
      this.ctx.platform.system.openUrl(updateUrl);
      return;
    }
    if (platform !== 'android') return;
    await this.downloadAndInstall(updateUrl);
  }

  private async downloadAndInstall(url: string): Promise<void> {
    const msg = this.ctx.$api.msg;
    const { downloader, installer } = this.ctx.platform;
    msg(UPDATE_MSG.started);
    // The first report means the server has answered; an empty one carries no progress yet.
    let connected = false;
    const onProgress = (p: DownloadProgress) => {
      if (!connected) {
        connected = true;
        msg(UPDATE_MSG.connecting);
        if (p.received === 0) return;
      }
      msg(progressText(p.received, p.total));
    };
    let file: string;
    try {
      file = await downloader.download(url, onProgress, TIMEOUT_MS);
    } catch {
      msg(UPDATE_MSG.downloadFailed);
      return;
    }
    msg(UPDATE_MSG.installing);
    try {
      await installer.install(file);
    } catch {
      msg(UPDATE_MSG.installFailed);
      return;
    }
    msg(UPDATE_MSG.installed);
  }
}
