import { describe, expect, it, vi } from 'vitest';
import type { HttpTransport, PaymentRequest, TransportRequest } from '../types';
import { createSandboxAccount, sandboxOpenId } from './account';
import { modelFromUserAgent, platformFromLaunch } from './device';
import { createPrivateArea } from './downloader';
import { createSandboxInstaller } from './installer';
import { createSandboxLocation, SANDBOX_PLACES } from './location';
import { navigationFor } from './nav';
import { CONFIRM_PATH, createSandboxPayment, paymentAmount, paymentPayload, type SheetChoice } from './payment';

/**
 * The trailing slash matters because the confirm path is appended directly. Nothing is contacted
 * here, as the transport is a stub.
 */
const API = 'http://127.0.0.1:9/api/';

/**
 * Answers null for a missing key, as browser storage does. Each call gives a separate store, which
 * lets a test play two browsers.
 */
function memory() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), map };
}

describe('sandbox payment', () => {
  // No plain amount field is present, so `total_fee` is read as fen: 1250 / 100 is shown as 12.50.
  const formA: PaymentRequest = { provider: 'wxpay', orderInfo: JSON.stringify({ order_id: 9, total_fee: 1250, sign: 's' }) };
  // The record form has no `orderInfo`, so its five fields are sent as JSON and no amount can be
  // shown.
  const formB: PaymentRequest = {
    provider: 'wxpay',
    timeStamp: '1',
    nonceStr: 'n',
    package: 'prepay_id=p',
    signType: 'HMAC',
    paySign: 'x',
  };
  // This text is not JSON, so it is read as key=value pairs and `total_amount` 88.5 becomes 88.50.
  const formC: PaymentRequest = { provider: 'alipay', orderInfo: 'app_id=1&total_amount=88.5&sign=abc' };

  // Builds a payment service around a scripted server answer. `sent` collects the requests and
  // `shown` the sheet choices, while `choose` fixes which button the person presses.
  function setup(answer: (req: TransportRequest) => Promise<{ status: number; text: string }>) {
    const sent: TransportRequest[] = [];
    const transport: HttpTransport = {
      send: async (req) => {
        // Recorded before the answer is awaited, so a request whose answer rejects still counts as
        // sent.
        sent.push(req);
        return { contentType: 'application/json', ...(await answer(req)) };
      },
    };
    const shown: SheetChoice[] = [];
    const choose = (action: 'confirm' | 'fail' | 'cancel') =>
      createSandboxPayment({
        apiUrl: API,
        transport,
        showSheet: async (choice) => {
          shown.push(choice);
          // Only confirming runs the callback that asks the server; failing and cancelling both
          // come back as a plain false.
          return action === 'confirm' ? choice.confirm() : false;
        },
      });
    return { sent, shown, choose };
  }

  it.each([
    ['form A', formA, formA.orderInfo, '微信支付', '12.50'],
    [
      'form B',
      formB,
      JSON.stringify({ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'HMAC', paySign: 'x' }),
      '微信支付',
      undefined,
    ],
    ['form C', formC, formC.orderInfo, '支付宝', '88.50'],
  ])('%s: confirming posts provider and payload and shows provider and amount', async (_label, req, payload, providerName, amount) => {
    const s = setup(async () => ({ status: 200, text: '{"status":200,"msg":"ok"}' }));
    await expect(s.choose('confirm').pay(req)).resolves.toBe(true);
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0].url).toBe(API + CONFIRM_PATH);
    expect(s.sent[0].method).toBe('POST');
    // The body is parsed, but `payload` inside it stays a string, so for form B the comparison
    // also fixes the order of the five fields.
    expect(JSON.parse(s.sent[0].body!)).toEqual({ provider: req.provider, payload });
    expect(s.shown[0]).toMatchObject({ providerName, amount });
  });

  // The rows fail in different ways: status 400 is not 200, the HTML page and the empty text make
  // JSON.parse throw, and the last one rejects in the transport. All must end as false, not as a
  // rejected `pay`.
  it.each([
    ['a refusal in the envelope', async () => ({ status: 200, text: '{"status":400,"msg":"签名错误"}' })],
    ['an HTTP error page', async () => ({ status: 502, text: '<html>bad gateway</html>' })],
    ['an empty answer', async () => ({ status: 200, text: '' })],
    ['no answer at all', async () => Promise.reject(new Error('network failure'))],
  ])('confirming reports failure on %s', async (_label, answer) => {
    const s = setup(answer);
    await expect(s.choose('confirm').pay(formC)).resolves.toBe(false);
  });

  it.each(['fail', 'cancel'] as const)('"%s" reports failure and asks the server nothing', async (action) => {
    const s = setup(async () => ({ status: 200, text: '{"status":200}' }));
    await expect(s.choose(action).pay(formA)).resolves.toBe(false);
    expect(s.sent).toEqual([]);
  });

  it('a provider it does not know fails without showing the sheet', async () => {
    const s = setup(async () => ({ status: 200, text: '{"status":200}' }));
    // The cast gets an unlisted provider past the type check. Its name lookup finds nothing, so
    // `pay` returns before the sheet is opened.
    await expect(s.choose('confirm').pay({ provider: 'paypal' as never, orderInfo: 'x' })).resolves.toBe(false);
    expect(s.shown).toEqual([]);
  });

  // An amount that is not a number is skipped in favour of the next field, so "abc" with a
  // `total_fee` of 99 gives 0.99. The last two rows cover `biz_content`: when readable its fields
  // are merged in, and when broken it is ignored and no amount is found.
  it.each([
    [{ provider: 'wxpay', orderInfo: '{"amount":"12.3"}' }, '12.30'],
    [{ provider: 'wxpay', orderInfo: '{"order_id":3}' }, undefined],
    [{ provider: 'alipay', orderInfo: 'opaque-signed-text' }, undefined],
    [{ provider: 'wxpay', orderInfo: '' }, undefined],
    [{ provider: 'wxpay', orderInfo: '{"amount":"abc","total_fee":99}' }, '0.99'],
    [
      {
        provider: 'alipay',
        orderInfo: `app_id=1&biz_content=${encodeURIComponent('{"out_trade_no":"p1","total_amount":"56.00"}')}&sign=s`,
      },
      '56.00',
    ],
    [{ provider: 'alipay', orderInfo: 'app_id=1&biz_content=%7Bbroken&sign=s' }, undefined],
  ] as [PaymentRequest, string | undefined][])('reads the amount of %j as %s', (req, amount) => {
    expect(paymentAmount(req)).toBe(amount);
  });

  it('passes an order text on exactly as the server wrote it', () => {
    // The outer spaces and the %20 would be lost by trimming or decoding, so they prove the text
    // is passed on untouched.
    expect(paymentPayload({ provider: 'alipay', orderInfo: ' a=1&b=%20 ' })).toBe(' a=1&b=%20 ');
  });
});

describe('sandbox account', () => {
  it('answers the typed nickname with an openId that stays the same in this browser', async () => {
    const store = memory();
    // Handed out one per login, so the second login answers a new nickname while the shared store
    // must keep the openId the same.
    const names = ['小明', '小红'];
    const account = createSandboxAccount({ askNickname: async () => names.shift()!, store, avatarUrl: '/a.png' });
    const first = await account.login('weixin');
    const second = await account.login('weixin');
    expect(first).toMatchObject({ nickName: '小明', avatarUrl: '/a.png' });
    expect(second.nickName).toBe('小红');
    expect(second.openId).toBe(first.openId);
    expect(first.openId).toMatch(/^sandbox-[0-9a-f]{32}$/);
  });

  it('rejects when the person cancels', async () => {
    // A null nickname means the question was cancelled.
    const account = createSandboxAccount({ askNickname: async () => null, store: memory(), avatarUrl: '' });
    await expect(account.login('weixin')).rejects.toThrow(/cancel/);
  });

  it('gives different browsers different ids, and still answers when storage refuses', () => {
    expect(sandboxOpenId(memory())).not.toBe(sandboxOpenId(memory()));
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
    };
    expect(sandboxOpenId(refusing)).toMatch(/^sandbox-/);
  });
});

describe('device', () => {
  // The columns are the launch query, the value kept from earlier in the session, the expected
  // platform and the value kept afterwards. An unknown platform such as windows neither replaces a
  // kept value nor gets stored itself.
  it.each([
    ['?platform=android', null, 'android', 'android'],
    ['?platform=ios&sfm=X', null, 'ios', 'ios'],
    ['', 'ios', 'ios', 'ios'],
    ['?platform=windows', null, 'web', null],
    ['?platform=windows', 'android', 'android', 'android'],
    ['', null, 'web', null],
  ])('launch query %s with %s kept gives %s', (search, kept, platform, keptAfter) => {
    const session = memory();
    if (kept) session.setItem('orvanta:platform', kept);
    expect(platformFromLaunch(search, session)).toBe(platform);
    expect(session.getItem('orvanta:platform')).toBe(keptAfter);
  });

  // The build suffix is cut from the model, the bare "K" gives the general name Android, and a
  // desktop browser gives web.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 10; SM-G973F Build/QP1A.190711.020; wv) AppleWebKit/537.36', 'SM-G973F'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'web'],
  ])('names the model of %s', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });
});

describe('sandbox installer and place picker', () => {
  it('installs a downloaded package after telling it is ready, and refuses a path with nothing there', async () => {
    const area = createPrivateArea();
    // 2048 bytes / 1024 gives the 2 KB expected in the message, next to the last segment of the
    // path.
    area.put('_doc/update/app.apk', new Blob([new Uint8Array(2048)]));
    const tell = vi.fn(async () => {});
    const installer = createSandboxInstaller(area, tell);
    await installer.install('_doc/update/app.apk');
    expect(tell).toHaveBeenCalledWith('安装包已就绪', 'app.apk（2 KB）');
    await expect(installer.install('_doc/update/other.apk')).rejects.toThrow();
    // Still one call: the missing file is refused before anything is told.
    expect(tell).toHaveBeenCalledTimes(1);
  });

  // Index -1 matches no place, which the service turns into a cancelled choice.
  it.each([
    [1, SANDBOX_PLACES[1]],
    [-1, undefined],
  ])('choosing %s', async (index, place) => {
    const service = createSandboxLocation(async () => index);
    if (place) await expect(service.choose()).resolves.toEqual(place);
    else await expect(service.choose()).rejects.toThrow(/cancel/);
  });
});

describe('page navigation', () => {
  it('resolves relative addresses against the calling page at the time of the call', () => {
    const calls: unknown[][] = [];
    const record =
      (op: string) =>
      (...args: unknown[]) =>
        calls.push([op, ...args]);
    const stack = {
      navigateTo: record('navigateTo'),
      redirectTo: record('redirectTo'),
      reLaunch: record('reLaunch'),
      switchTab: record('switchTab'),
      navigateBack: record('navigateBack'),
    };
    let route = 'pages/goods/auctionDetail';
    // The route is passed as a function and read on each call, so reassigning `route` below
    // changes what the next call hands to the stack. The address itself is passed on unresolved,
    // and `navigateBack` carries no route.
    const nav = navigationFor(stack, () => route);
    nav.navigateTo('../goods/bond?id=1');
    route = 'shops/apply/two';
    nav.redirectTo('../apply/progress');
    nav.navigateBack(2);
    expect(calls).toEqual([
      ['navigateTo', '../goods/bond?id=1', 'pages/goods/auctionDetail'],
      ['redirectTo', '../apply/progress', 'shops/apply/two'],
      ['navigateBack', 2],
    ]);
  });
});
