/*
 * Runs UpdateCheck from the server's answer to its last toast, on a test app whose server,
 * dialogs, downloader, installer and system are fakes. A test arranges the answer and how the
 * dialog is settled, calls checkUpdate, then reads what the fakes recorded. The address filter and
 * the progress text are also tested directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, TEST_API } from '../../testing';
import type { PlatformName } from '../../platform/types';
import { UpdateCheck, isAllowedUpdateUrl, progressText } from './updateCheck';

const PKG = 'https://dl.example.com/orvanta-0.9.31.apk';

/**
 * Source and version must be in storage before the check runs, since checkUpdate reads them from
 * there to build its request body.
 */
function setup(platform: PlatformName, data: unknown, status = 200) {
  const t = createTestApp({ platform, storage: { source: platform === 'ios' ? 'ios' : 'andriod', version: '0.9.30' } });
  t.server.on('POST pluginApi/checkUpdate', { status, msg: '', data });
  const check = new UpdateCheck(t.ctx('pages/index/index'));
  return { t, check };
}

/**
 * A valid optional offer. Each test overrides just the field it is about, so nothing else in the
 * answer can be the reason for the result.
 */
const offer = (over: Record<string, unknown> = {}) => ({ haveUpdate: '1', isNeed: '0', version: '0.9.31', updateUrl: PKG, ...over });

describe('update dialog', () => {
  it('sends the stored platform and version', async () => {
    const { t, check } = setup('android', { haveUpdate: '0' });
    await check.checkUpdate();
    expect(t.server.lastTo('pluginApi/checkUpdate')!.body).toEqual({ source: 'andriod', version: '0.9.30' });
  });

  it.each([
    ['optional', '0', '检查到新的版本需要更新: 0.9.31'],
    ['required', '1', '检查到新的版本需要更新后方可使用: 0.9.31'],
  ])('%s update text', async (_name, isNeed, content) => {
    const { t, check } = setup('android', offer({ isNeed }));
    // Not awaited: checkUpdate stays pending until the dialog is answered, and nothing answers it
    // here. The flush lets it get as far as opening the dialog.
    void check.checkUpdate();
    await t.flush();
    expect(t.ui.lastModal!.opts).toMatchObject({ title: '检查更新', content, showCancel: true });
  });

  // The address cases fail in different ways: the http and script ones parse but are neither https
  // nor on the API's origin, while the relative one makes the URL constructor throw.
  it.each([
    ['haveUpdate other than "1"', offer({ haveUpdate: '0', isNeed: '1' })],
    ['haveUpdate missing', { isNeed: '1', updateUrl: PKG }],
    ['no data', undefined],
    ['data is a number', 1],
    ['a plain http address elsewhere', offer({ updateUrl: 'http://dl.example.com/a.apk' })],
    ['a script address', offer({ updateUrl: 'javascript:alert(1)' })],
    ['a relative address', offer({ updateUrl: '/a.apk' })],
  ])('no dialog: %s', async (_name, data) => {
    const { t, check } = setup('android', data);
    await check.checkUpdate();
    expect(t.ui.modals).toHaveLength(0);
  });

  it.each([
    [
      'a failed answer',
      (t: ReturnType<typeof setup>['t']) => t.server.on('POST pluginApi/checkUpdate', { status: 500, msg: 'x', data: offer() }),
    ],
    ['a transport failure', (t: ReturnType<typeof setup>['t']) => t.server.fail('POST pluginApi/checkUpdate')],
  ])('%s is silent', async (_name, arrange) => {
    const { t, check } = setup('android', offer());
    // Runs after setup has registered its answer, so the failure takes over. The 500 answer still
    // carries a valid offer, which proves that the status is checked before the data.
    arrange(t);
    await check.checkUpdate();
    expect(t.ui.modals).toHaveLength(0);
    expect(t.ui.toasts).toHaveLength(0);
  });
});

describe('cancel', () => {
  it.each([
    ['required: the app ends', '1', 1],
    ['optional: the app keeps running', '0', 0],
  ])('%s', async (_name, isNeed, exits) => {
    const { t, check } = setup('android', offer({ isNeed }));
    // The dialog is declined, so control goes to cancelUpdate, which ends the app only when isNeed
    // equals "1".
    t.ui.autoConfirm = false;
    await check.checkUpdate();
    expect(t.system.exited).toBe(exits);
    expect(t.downloader.urls).toHaveLength(0);
  });

  it('a failure to end the app is ignored', async () => {
    const { t, check } = setup('android', offer({ isNeed: '1' }));
    t.system.exit = () => {
      throw new Error('cannot quit');
    };
    t.ui.autoConfirm = false;
    // cancelUpdate swallows the throw; otherwise checkUpdate would reject in the page that called
    // it.
    await expect(check.checkUpdate()).resolves.toBeUndefined();
  });
});

describe('taking the update', () => {
  it('iOS opens the store page and downloads nothing', async () => {
    const store = 'https://apps.apple.com/app/id000000';
    const { t, check } = setup('ios', offer({ updateUrl: store }));
    t.ui.autoConfirm = true;
    await check.checkUpdate();
    expect(t.system.opened).toEqual([store]);
    expect(t.downloader.urls).toHaveLength(0);
  });

  // The platform test comes before the request, so even a required update leads to no request,
  // dialog or exit.
  it.each(['0', '1'])('the web build asks nothing and offers nothing (isNeed %s)', async (isNeed) => {
    const { t, check } = setup('web', offer({ isNeed }));
    await check.checkUpdate();
    expect(t.server.requestsTo('pluginApi/checkUpdate')).toHaveLength(0);
    expect(t.ui.modals).toHaveLength(0);
    expect(t.system.exited).toBe(0);
  });

  // The first report announces the connection and adds a progress text only if bytes have already
  // arrived: 0 received gives one toast, 512 gives two. With a total, 1001 of 3000 is 33.4 percent
  // and reads 34%. Without one, 512 bytes round up to 1KB, and amounts from 1024KB on are shown in
  // MB with one decimal.
  it.each([
    [
      'with a total size',
      [
        { received: 0, total: 3000 },
        { received: 1001, total: 3000 },
        { received: 3000, total: 3000 },
      ],
      ['链接到服务器...', '下载进度:34%', '下载进度:100%'],
    ],
    [
      'without a total size',
      [
        { received: 512, total: 0 },
        { received: 3 * 1024 * 1024, total: 0 },
      ],
      ['链接到服务器...', '下载进度:1KB', '下载进度:3.0MB'],
    ],
  ])('Android downloads %s, then installs', async (_name, steps, progress) => {
    const { t, check } = setup('android', offer());
    t.downloader.steps = steps;
    t.ui.autoConfirm = true;
    await check.checkUpdate();
    expect(t.downloader.urls).toEqual([PKG]);
    expect(t.installer.installed).toEqual(['_doc/update/app.apk']);
    expect(t.ui.toastTexts).toEqual(['开始下载', ...progress, '正在尝试安装', '更新完成']);
    expect(t.ui.toasts.every((m) => m.icon === 'none' && !m.mask && m.duration === 1500)).toBe(true);
  });

  it('a failed download installs nothing', async () => {
    const { t, check } = setup('android', offer());
    t.downloader.error = new Error('404');
    t.ui.autoConfirm = true;
    await check.checkUpdate();
    expect(t.ui.toastTexts.at(-1)).toBe('文件下载失败');
    // The download error returns before the installer is reached, so no partial file is ever
    // handed to it.
    expect(t.installer.installed).toHaveLength(0);
  });

  it('a failed installation says so', async () => {
    const { t, check } = setup('android', offer());
    t.installer.error = new Error('bad package');
    t.ui.autoConfirm = true;
    await check.checkUpdate();
    expect(t.ui.toastTexts.slice(-2)).toEqual(['正在尝试安装', '安装文件失败']);
  });

  // The holding flag covers only the wait before the dialog and is cleared once that ends, so a
  // declined offer does not block the next check.
  it('every check asks again and shows the dialog again', async () => {
    const { t, check } = setup('android', offer());
    t.ui.autoConfirm = false;
    await check.checkUpdate();
    await check.checkUpdate();
    expect(t.server.requestsTo('pluginApi/checkUpdate')).toHaveLength(2);
    expect(t.ui.modals).toHaveLength(2);
  });
});

describe('allowed update addresses', () => {
  const demoApi = 'http://127.0.0.1:8080/api/';
  // Plain http passes only on the API's own origin, and the port is part of an origin: 8080
  // matches, 9999 does not. The number 42 is refused by the type test before any parsing.
  it.each([
    ['https://dl.example.com/a.apk', TEST_API, true],
    ['http://127.0.0.1:8080/api/pluginApi/update/orvanta.apk', demoApi, true],
    ['http://127.0.0.1:9999/a.apk', demoApi, false],
    ['http://evil.example/a.apk', demoApi, false],
    ['file:///sdcard/a.apk', demoApi, false],
    ['', demoApi, false],
    [42, demoApi, false],
  ])('%j on %s → %s', (url, api, allowed) => {
    expect(isAllowedUpdateUrl(url, api)).toBe(allowed);
  });
});

describe('progress text', () => {
  it('rounds the percentage up', () => {
    expect(progressText(1, 1000)).toBe('下载进度:1%');
  });

  // Exact shares must not round up: 7 of 100 leaves no remainder and stays 7%. 7001 of 100000
  // gives 700100, remainder 100, so 7 becomes 8. 699 of 700 already reads 100% with a byte still
  // to come.
  it.each([
    [7, 100, '7%'],
    [14, 100, '14%'],
    [56, 100, '56%'],
    [7_000, 100_000, '7%'],
    [7_001, 100_000, '8%'],
    [699, 700, '100%'],
    [0, 100, '0%'],
  ])('%i of %i bytes reads %s', (received, total, percent) => {
    expect(progressText(received, total)).toBe(`下载进度:${percent}`);
  });
});
