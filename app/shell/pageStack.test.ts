/*
 * Drives a real `PageStack` through its public operations and checks which pages it holds, which
 * it builds and which events reach them. `setup` supplies a fake `createPage` whose view models
 * write each event to a shared log, so a test can compare whole event sequences. Pages are
 * compared by short names: `routes` lists the built ones, `held` also those that are still only
 * addresses. Routes resolve through the app's real registry, so the expectations depend on which
 * routes it holds, which are tabs and which need a session.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildQuery } from '../common/frame/route';
import type { RouteRecord } from '../common/frame/registry';
import type { PageAddress } from '../common/frame/route';
import { PageStack, type StackPage } from './pageStack';

/** Short names for the routes the tests use. */
const SHORT: Record<string, string> = {
  'pages/index/index': 'home',
  'pages/category/category': 'category',
  'pages/user/user': 'user',
  'pages/goods/auctionDetail': 'detail',
  'pages/goods/bond': 'bond',
  'pages/goods/search': 'search',
  'pages/cart/cart': 'cart',
  'pages/order/order': 'order',
  'pages/login/loginB/loginB': 'login',
};
/**
 * A route missing from `SHORT` keeps its full path, so an unexpected page shows up readably in a
 * failed comparison.
 */
const name = (route: string) => SHORT[route] ?? route;

/**
 * What a test can inspect and steer. The arrays and records are the same objects the fake pages
 * write to, so tests empty them in place with `length = 0`; assigning a new array would cut the
 * link to the stack's callbacks.
 */
interface Fixture {
  stack: PageStack;
  log: string[];
  /**
   * Query from the latest `onLoad` by short name; a second instance of the same route overwrites
   * the first one's entry.
   */
  queries: Record<string, Record<string, string>>;
  /**
   * Short names in build order, one per instance, so a duplicate entry means a page was built
   * twice.
   */
  created: string[];
  errors: unknown[];
  /**
   * A function rather than a number, because the count changes after the fixture has been
   * returned.
   */
  ended: () => number;
  /** Behaviour of the view models by short route name. */
  behave: Record<string, { keep?: boolean; throwOn?: string }>;
}

/** `session.signedIn` false: pages that need a session open the sign-in page instead. */
function setup(createDelay?: (route: string) => Promise<void>, session = { signedIn: true }): Fixture {
  const log: string[] = [];
  const queries: Record<string, Record<string, string>> = {};
  const created: string[] = [];
  const errors: unknown[] = [];
  const behave: Fixture['behave'] = {};
  let ends = 0;
  const model = (n: string) => {
    // Makes one handler. It logs before it throws, so a failing event still appears in the log,
    // and it reads `behave` at call time, so a test can change a page's behaviour after that page
    // has opened.
    const ev = (event: string) => (arg?: unknown) => {
      log.push(`${n}:${event}`);
      if (event === 'onLoad') queries[n] = arg as Record<string, string>;
      if (behave[n]?.throwOn === event) throw new Error(`${n} ${event} failed`);
      // The stack keeps the page only on exactly `true`; without a `keep` entry the handler
      // answers false and going back proceeds.
      if (event === 'onBackPress') return behave[n]?.keep === true;
      return undefined;
    };
    return {
      onLoad: ev('onLoad'),
      onShow: ev('onShow'),
      onHide: ev('onHide'),
      onUnload: ev('onUnload'),
      onBackPress: ev('onBackPress'),
    };
  };
  const stack = new PageStack({
    async createPage(address: PageAddress, record: RouteRecord, id: number): Promise<StackPage> {
      const n = name(address.route);
      // The delay comes before the `created` entry, so a page whose loading is pending or has
      // failed is not counted as built.
      await createDelay?.(address.route);
      created.push(n);
      return { id, route: record.route, record, query: address.query, vm: model(n) };
    },
    onEnd: () => ends++,
    report: (e) => errors.push(e),
    // Reads `session` on each call, so flipping `signedIn` in a test takes effect at the next
    // navigation.
    signInPage: () => (session.signedIn ? null : '/pages/login/loginB/loginB'),
  });
  return { stack, log, queries, created, errors, ended: () => ends, behave };
}

const routes = (s: PageStack) => s.pages.map((p) => name(p.route));
/** Every page the stack holds, built or not. */
const held = (s: PageStack) => s.addresses.map((a) => name(a.route));

/**
 * A stack with the home tab showing and its opening events cleared from the log. `created` is not
 * cleared and still holds `home`.
 */
async function started(): Promise<Fixture> {
  const f = setup();
  await f.stack.launch('/pages/index/index');
  f.log.length = 0;
  return f;
}

describe('push, replace and back', () => {
  // The closing page gets `onUnload` without an `onHide` first, and the page below is shown only
  // after that. Going back does not load `home` again.
  it('pushes with the query, hiding the page below, and back reveals it again', async () => {
    const f = await started();
    await f.stack.navigateTo('/pages/goods/auctionDetail?id=5&sfm=X');
    expect(routes(f.stack)).toEqual(['home', 'detail']);
    expect(f.queries.detail).toEqual({ id: '5', sfm: 'X' });
    await f.stack.navigateBack();
    expect(routes(f.stack)).toEqual(['home']);
    expect(f.log).toEqual(['home:onHide', 'detail:onLoad', 'detail:onShow', 'detail:onUnload', 'home:onShow']);
  });

  // From `pages/goods/auctionDetail`, `../goods/bond` leaves the `goods` folder and enters it
  // again, giving `pages/goods/bond`.
  it('resolves a relative address against the calling page', async () => {
    const f = await started();
    await f.stack.navigateTo('/pages/goods/auctionDetail?id=5');
    await f.stack.navigateTo('../goods/bond?id=5', 'pages/goods/auctionDetail');
    expect(routes(f.stack)).toEqual(['home', 'detail', 'bond']);
    expect(f.queries.bond).toEqual({ id: '5' });
  });

  it('hands a value written with buildQuery to the page unchanged', async () => {
    const f = await started();
    // Holds the characters that separate parts of an address, plus a percent sign, a space and
    // non-ASCII text. Unencoded, the `&` alone would split the value into two parameters.
    const keyword = 'a&b=c 100% 中文?#';
    await f.stack.navigateTo(`/pages/goods/search?${buildQuery({ keyword })}`);
    expect(f.queries.search).toEqual({ keyword });
  });

  // `home` appears nowhere in the log: it stays hidden while the page above it is exchanged.
  it('replaces the top page, closing it before the new one loads', async () => {
    const f = await started();
    await f.stack.navigateTo('/pages/goods/auctionDetail?id=5');
    f.log.length = 0;
    await f.stack.redirectTo('/pages/goods/bond?id=5');
    expect(routes(f.stack)).toEqual(['home', 'bond']);
    expect(f.log).toEqual(['detail:onUnload', 'bond:onLoad', 'bond:onShow']);
  });

  // The stack is `user` alone before the redirect. Because a tab is hidden rather than popped, the
  // depth becomes 2, and going back reveals `user` instead of ending the app.
  it('keeps a tab page beneath the page that replaces it, so back returns to the tab', async () => {
    const f = await started();
    await f.stack.switchTab('/pages/user/user');
    f.log.length = 0;
    await f.stack.redirectTo('/pages/login/loginB/loginB');
    expect(routes(f.stack)).toEqual(['user', 'login']);
    await f.stack.navigateBack();
    expect(routes(f.stack)).toEqual(['user']);
    expect(f.log).toEqual(['user:onHide', 'login:onLoad', 'login:onShow', 'login:onUnload', 'user:onShow']);
    expect(f.ended()).toBe(0);
  });

  // Five pages are open, `bond` on top. Delta 2 leaves three; 10 is cut to the four steps that
  // reach the bottom; 0 and -3 are raised to one step, so `navigateBack` always moves at least one
  // page here.
  it.each([
    [2, ['home', 'cart', 'order']],
    [10, ['home']],
    [0, ['home', 'cart', 'order', 'search']],
    [-3, ['home', 'cart', 'order', 'search']],
  ])('goes back by delta %s', async (delta, left) => {
    const f = await started();
    for (const r of ['/pages/cart/cart', '/pages/order/order', '/pages/goods/search', '/pages/goods/bond']) {
      await f.stack.navigateTo(r);
    }
    await f.stack.navigateBack(delta);
    expect(routes(f.stack)).toEqual(left);
    const top = name(f.stack.top!.route);
    expect(f.log.filter((l) => l.startsWith(`${top}:`)).at(-1)).toBe(`${top}:onShow`);
  });
});

describe('tabs', () => {
  // Pages above the tab close from the top down. The first switch logs no `home:onHide`, since
  // `home` was already hidden when `cart` covered it; the second shows `home` again without
  // another `onLoad`.
  it('switching closes the pages above, keeps each tab instance and hides/shows it', async () => {
    const f = await started();
    await f.stack.navigateTo('/pages/cart/cart');
    await f.stack.navigateTo('/pages/order/order');
    f.log.length = 0;
    await f.stack.switchTab('/pages/category/category');
    expect(routes(f.stack)).toEqual(['category']);
    expect(f.log).toEqual(['order:onUnload', 'cart:onUnload', 'category:onLoad', 'category:onShow']);
    f.log.length = 0;
    await f.stack.switchTab('/pages/index/index');
    expect(f.log).toEqual(['category:onHide', 'home:onShow']);
    // Sorted because only membership matters here; `livePages` puts the kept tabs that are off the
    // stack first.
    expect(
      f.stack
        .livePages()
        .map((p) => name(p.route))
        .sort(),
    ).toEqual(['category', 'home']);
    expect(f.created.filter((c) => c === 'home')).toHaveLength(1);
  });

  it('switching to the tab already shown does nothing', async () => {
    const f = await started();
    await f.stack.switchTab('/pages/index/index');
    expect(f.log).toEqual([]);
  });

  // In both cases `cart` closes too, because a tab becomes the whole stack.
  it.each([
    ['navigateTo', 'pages/category/category'],
    ['redirectTo', 'pages/user/user'],
  ] as const)('%s aimed at a tab page switches to it instead of stacking it', async (op, route) => {
    const f = await started();
    await f.stack.navigateTo('/pages/cart/cart');
    await f.stack[op](`/${route}`);
    expect(routes(f.stack)).toEqual([name(route)]);
  });
});

describe('leaving the app', () => {
  // Each step is written as `operation:address` and split at the colon. In the category case the
  // stack holds one page, yet `home` and `user` are still alive as kept tabs and must be unloaded
  // as well.
  it.each([
    ['home tab', []],
    ['category tab', ['switchTab:/pages/category/category']],
    ['last page after a relaunch', ['reLaunch:/pages/cart/cart']],
  ])('back on the %s ends the app and closes every page, kept tabs too', async (_label, steps) => {
    const f = await started();
    await f.stack.switchTab('/pages/user/user');
    for (const step of steps) {
      const [op, url] = step.split(':') as ['switchTab' | 'reLaunch', string];
      await f.stack[op](url);
    }
    await f.stack.systemBack();
    expect(f.stack.ended).toBe(true);
    expect(f.ended()).toBe(1);
    expect(f.stack.livePages()).toEqual([]);
    // Comparing the sorted lists shows that each instance built was unloaded exactly once. After
    // the relaunch, `home` and `user` were unloaded by that step and `cart` by the ending.
    const unloaded = f.log.filter((l) => l.endsWith(':onUnload')).map((l) => l.split(':')[0]);
    expect(unloaded.sort()).toEqual([...f.created].sort());
  });

  // `onBackPress` is logged once although going back was tried twice: only `systemBack` calls the
  // handler, so a page can always be closed through `navigateBack`.
  it('a page whose back press handler answers true stays; navigateBack does not ask it', async () => {
    const f = await started();
    await f.stack.navigateTo('/pages/goods/auctionDetail?id=1');
    f.behave.detail = { keep: true };
    await f.stack.systemBack();
    expect(routes(f.stack)).toEqual(['home', 'detail']);
    await f.stack.navigateBack();
    expect(routes(f.stack)).toEqual(['home']);
    expect(f.log.filter((l) => l === 'detail:onBackPress')).toHaveLength(1);
  });

  // The `home` unloaded is the old instance; the relaunch builds a second one, whose `onLoad`
  // receives the new query. That page is both a kept tab and on the stack, and `livePages` must
  // count it once.
  it('relaunch closes every page, kept tabs included, and opens the new one', async () => {
    const f = await started();
    await f.stack.switchTab('/pages/user/user');
    await f.stack.navigateTo('/pages/cart/cart');
    f.log.length = 0;
    await f.stack.reLaunch('/pages/index/index?from=login');
    expect(routes(f.stack)).toEqual(['home']);
    expect(f.log.filter((l) => l.endsWith('onUnload')).sort()).toEqual(['cart:onUnload', 'home:onUnload', 'user:onUnload']);
    expect(f.queries.home).toEqual({ from: 'login' });
    expect(f.stack.livePages()).toHaveLength(1);
  });
});

describe('addresses the registry does not hold', () => {
  // Covers three reasons for refusal: a route the registry lacks, a registered page that is no tab
  // given to `switchTab`, and an empty address. All are dropped silently, so `errors` stays empty
  // too.
  it.each([
    ['navigateTo', '/pages/goods/biddingDetail?id=3'],
    ['navigateTo', '/pages/zhibo/zhibo'],
    ['redirectTo', '/pages/goods/biddingDetail'],
    ['reLaunch', '/pages/zhibo/zhibo'],
    ['switchTab', '/pages/cart/cart'],
    ['navigateTo', ''],
  ] as const)('%s %s opens nothing and leaves the stack as it was', async (op, url) => {
    const f = await started();
    await f.stack.navigateTo('/pages/cart/cart');
    f.log.length = 0;
    f.created.length = 0;
    await f.stack[op](url);
    expect(routes(f.stack)).toEqual(['home', 'cart']);
    expect(f.log).toEqual([]);
    expect(f.created).toEqual([]);
    expect(f.errors).toEqual([]);
  });
});

describe('launch from an address', () => {
  // An unregistered address falls back to the entry page without its query, so `id=1` does not
  // reach `home`. A tab opens alone and keeps its query.
  it.each([
    ['/pages/goods/auctionDetail?id=5&sfm=X', ['home', 'detail'], { id: '5', sfm: 'X' }],
    ['/pages/user/user?sfm=X', ['user'], { sfm: 'X' }],
    ['/pages/goods/biddingDetail?id=1', ['home'], {}],
    ['/', ['home'], {}],
  ])('%s opens %j', async (url, expected, query) => {
    const f = setup();
    await f.stack.launch(url);
    // `held` is needed here, as `home` beneath the detail page is still only an address and
    // `routes` would leave it out.
    expect(held(f.stack)).toEqual(expected);
    expect(f.queries[expected.at(-1)!]).toEqual(query);
    const top = expected.at(-1);
    expect(f.log.at(-1)).toBe(`${top}:onShow`);
  });

  it('a deep link builds only its page; the entry page beneath is built when the person goes back to it', async () => {
    const f = setup();
    await f.stack.launch('/pages/goods/auctionDetail?id=5');
    expect(f.created).toEqual(['detail']);
    expect(routes(f.stack)).toEqual(['detail']);
    expect(f.stack.unbuiltBelow).toBe(1);
    expect(f.log).toEqual(['detail:onLoad', 'detail:onShow']);
    // One built page above one address gives a depth of 2, so this goes back rather than ending
    // the app. `home` gets `onLoad` and `onShow` together because it is built only now.
    await f.stack.systemBack();
    expect(routes(f.stack)).toEqual(['home']);
    expect(f.stack.unbuiltBelow).toBe(0);
    expect(f.log).toEqual(['detail:onLoad', 'detail:onShow', 'detail:onBackPress', 'detail:onUnload', 'home:onLoad', 'home:onShow']);
    // Built on the way back, the home page is the kept tab: switching to it builds no other.
    await f.stack.switchTab('/pages/index/index');
    expect(f.created).toEqual(['detail', 'home']);
    await f.stack.systemBack();
    expect(f.stack.ended).toBe(true);
  });

  // `home` loads with no `onShow` while it is covered; that event waits until `detail` closes.
  it('the pages beneath can be built ahead: they load hidden and show when going back reveals them', async () => {
    const f = setup();
    await f.stack.launch('/pages/goods/auctionDetail?id=5');
    await f.stack.buildBelow();
    expect(routes(f.stack)).toEqual(['home', 'detail']);
    expect(f.log).toEqual(['detail:onLoad', 'detail:onShow', 'home:onLoad']);
    // Nothing is left to build, so the second call must not create another `home`.
    await f.stack.buildBelow();
    await f.stack.navigateBack();
    expect(f.created).toEqual(['detail', 'home']);
    expect(f.log.slice(3)).toEqual(['detail:onUnload', 'home:onShow']);
  });

  it.each([
    ['switching to a tab', (s: PageStack) => s.switchTab('/pages/user/user'), ['user']],
    ['relaunching', (s: PageStack) => s.reLaunch('/pages/goods/search'), ['search']],
  ])('%s drops the pages beneath without building them', async (_case, op, expected) => {
    const f = setup();
    await f.stack.launch('/pages/goods/auctionDetail?id=5');
    await op(f.stack);
    // Would build `home` if its address had survived the operation.
    await f.stack.buildBelow();
    expect(held(f.stack)).toEqual(expected);
    expect(f.created).not.toContain('home');
  });

  // The page beneath is created before the current one closes, so a failed load leaves `detail`
  // open. The error goes to `report` and the `systemBack` promise still resolves.
  it('a page beneath whose code cannot be loaded leaves the person on the page they are on', async () => {
    const f = setup(async (route) => {
      if (route === 'pages/index/index') throw new Error('offline');
    });
    await f.stack.launch('/pages/goods/auctionDetail?id=5');
    await f.stack.systemBack();
    expect(routes(f.stack)).toEqual(['detail']);
    expect(f.stack.ended).toBe(false);
    expect(f.errors).toHaveLength(1);
  });

  // With a single page on the stack, going back ends the app; opening a page through `launch`
  // clears the ended flag.
  it('a launch after the app ended starts it again', async () => {
    const f = await started();
    await f.stack.systemBack();
    expect(f.stack.ended).toBe(true);
    await f.stack.launch('/');
    expect(f.stack.ended).toBe(false);
    expect(routes(f.stack)).toEqual(['home']);
  });
});

describe('pages that need a session', () => {
  // The sign-in page takes the place of `order` itself, so `home` still lies beneath it. In both
  // cases only the top page is built.
  it.each([
    ['a shared link signed out', false, ['home', 'login']],
    ['a shared link signed in', true, ['home', 'order']],
  ])('%s opens %j', async (_n, signedIn, expected) => {
    const f = setup(undefined, { signedIn });
    await f.stack.launch('/pages/order/order?state=1');
    expect(held(f.stack)).toEqual(expected);
    expect(f.created).toEqual([expected.at(-1)]);
  });

  // The check is made at each navigation, not once: the same address leads to `login` first and to
  // `order` after `signedIn` changes. The relaunch between them clears the sign-in page off the
  // stack.
  it('opens the sign-in page instead while signed out, and the page itself once signed in', async () => {
    const session = { signedIn: false };
    const f = setup(undefined, session);
    await f.stack.launch('/pages/index/index');
    await f.stack.navigateTo('/pages/order/order');
    expect(routes(f.stack)).toEqual(['home', 'login']);
    session.signedIn = true;
    await f.stack.reLaunch('/pages/index/index');
    await f.stack.navigateTo('/pages/order/order');
    expect(routes(f.stack)).toEqual(['home', 'order']);
    // Pages open to everyone are not asked about.
    session.signedIn = false;
    await f.stack.navigateTo('/pages/goods/auctionDetail?id=5');
    expect(routes(f.stack)).toEqual(['home', 'order', 'detail']);
  });

  // Covers both ways in, a push over an open page and a direct launch, since each must apply the
  // session check.
  it.each([
    [
      'from the lot page',
      (f: Fixture) => f.stack.launch('/pages/goods/auctionDetail?id=5').then(() => f.stack.navigateTo('/pages/goods/bond?id=5')),
    ],
    ['by its address', (f: Fixture) => f.stack.launch('/pages/goods/bond?id=5')],
  ])('the bond page opened signed out %s is the sign-in page', async (_n, open) => {
    const f = setup(undefined, { signedIn: false });
    await open(f);
    expect(routes(f.stack).at(-1)).toBe('login');
    expect(f.created).not.toContain('bond');
  });

  // Both `order` addresses turn into the sign-in page. The one in the middle is left out and the
  // last one stays, so four addresses give three pages.
  it('a reload after signing out keeps the open pages and one sign-in page on top', async () => {
    const f = setup(undefined, { signedIn: false });
    await f.stack.restore(['/pages/user/user', '/pages/order/order', '/pages/goods/auctionDetail?id=5', '/pages/order/order?state=2']);
    expect(held(f.stack)).toEqual(['user', 'detail', 'login']);
  });
});

describe('restore after a reload', () => {
  // Only `bond` is built by the restore. Each step back then builds the nearest address beneath,
  // first `detail` with its saved query, then `user`.
  it('rebuilds the stack with each query, so back reaches the page before and then the tab', async () => {
    const f = setup();
    await f.stack.restore(['/pages/user/user', '/pages/goods/auctionDetail?id=5&sfm=X', '/pages/goods/bond?id=5']);
    expect(held(f.stack)).toEqual(['user', 'detail', 'bond']);
    expect(f.log.filter((l) => l.endsWith('onShow')).at(-1)).toBe('bond:onShow');
    f.log.length = 0;
    await f.stack.systemBack();
    expect(held(f.stack)).toEqual(['user', 'detail']);
    expect(f.queries.detail).toEqual({ id: '5', sfm: 'X' });
    expect(f.log).toEqual(['bond:onBackPress', 'bond:onUnload', 'detail:onLoad', 'detail:onShow']);
    await f.stack.systemBack();
    expect(routes(f.stack)).toEqual(['user']);
    // The bottom tab is kept as a tab: switching away and back shows the same instance.
    await f.stack.switchTab('/pages/index/index');
    await f.stack.switchTab('/pages/user/user');
    expect(f.created.filter((c) => c === 'user')).toHaveLength(1);
  });

  // Three pages are held, so delta 5 is cut to two steps. That passes over `detail`, which is
  // dropped without being built or receiving any event.
  it('going back past pages not built yet builds only the one it reaches', async () => {
    const f = setup();
    await f.stack.restore(['/pages/user/user', '/pages/goods/auctionDetail?id=5', '/pages/goods/bond?id=5']);
    await f.stack.navigateBack(5);
    expect(held(f.stack)).toEqual(['user']);
    expect(f.created).toEqual(['bond', 'user']);
    expect(f.log.slice(-3)).toEqual(['bond:onUnload', 'user:onLoad', 'user:onShow']);
  });

  // A list that does not fit is discarded except for its last address: `bond` opens above the
  // entry page, and the tab `user` opens alone. With no address at all, the entry page opens.
  it.each([
    ['an unknown route in the list', ['/pages/index/index', '/pages/goods/biddingDetail?id=1', '/pages/goods/bond?id=5'], ['home', 'bond']],
    ['a tab page above the bottom', ['/pages/cart/cart', '/pages/user/user'], ['user']],
    ['an empty list', [], ['home']],
  ])('%s opens the top address as a launch would', async (_, urls, expected) => {
    const f = setup();
    await f.stack.restore(urls);
    expect(held(f.stack)).toEqual(expected);
  });
});

describe('ordering and failures', () => {
  it('runs rapid operations one at a time in call order, even when an earlier page loads slower', async () => {
    // Resolvers for the pages held back, by route; calling one lets that page finish loading.
    const slow = new Map<string, () => void>();
    const f = setup((route) =>
      route === 'pages/cart/cart' ? new Promise<void>((resolve) => slow.set(route, resolve)) : Promise.resolve(),
    );
    await f.stack.launch('/');
    f.log.length = 0;
    const first = f.stack.navigateTo('/pages/cart/cart');
    const second = f.stack.navigateTo('/pages/order/order');
    // One microtask turn is enough for the first operation to reach `createPage` and store its
    // resolver. `order`, which has no wait of its own, must still not be built, as it is queued
    // behind `cart`.
    await Promise.resolve();
    expect(f.created).toEqual(['home']);
    slow.get('pages/cart/cart')!();
    await Promise.all([first, second]);
    expect(routes(f.stack)).toEqual(['home', 'cart', 'order']);
    // `home` hides only once `cart` has loaded, and `cart` completes its own opening before
    // `order` covers it.
    expect(f.log).toEqual(['home:onHide', 'cart:onLoad', 'cart:onShow', 'cart:onHide', 'order:onLoad', 'order:onShow']);
  });

  // The awaited call resolves despite the failure. Were the rejection to stay in the queue, every
  // later operation would be skipped.
  it('a page whose code cannot be loaded opens nothing, and later navigation goes on', async () => {
    const f = setup(async (route) => {
      if (route === 'pages/cart/cart') throw new Error('chunk failed');
    });
    await f.stack.launch('/');
    await f.stack.navigateTo('/pages/cart/cart');
    expect(routes(f.stack)).toEqual(['home']);
    expect(f.errors).toHaveLength(1);
    await f.stack.navigateTo('/pages/order/order');
    expect(routes(f.stack)).toEqual(['home', 'order']);
  });

  // An exception from `onLoad` is caught around that one handler, so `onShow` still follows and
  // the error is reported once.
  it('a page whose handler throws still opens and shows', async () => {
    const f = await started();
    f.behave.cart = { throwOn: 'onLoad' };
    await f.stack.navigateTo('/pages/cart/cart');
    expect(routes(f.stack)).toEqual(['home', 'cart']);
    expect(f.log).toContain('cart:onShow');
    expect(f.errors).toHaveLength(1);
  });

  // The stack remembers which pages are visible, so a repeated hide or show sends no second event.
  it('the app going to the background and back hides and shows the top page once each', async () => {
    const f = await started();
    await f.stack.appHide();
    await f.stack.appHide();
    await f.stack.appShow();
    await f.stack.appShow();
    expect(f.log).toEqual(['home:onHide', 'home:onShow']);
  });

  it('reports each finished operation and gives the page below', async () => {
    const onChange = vi.fn();
    const stack = new PageStack({
      // The empty view model has no handlers, which the stack accepts: a missing one is skipped.
      createPage: async (address, record, id) => ({ id, route: record.route, record, query: address.query, vm: {} }),
      onChange,
    });
    await stack.launch('/');
    await stack.navigateTo('/pages/cart/cart');
    // Once for the launch and once for the push; the events inside an operation do not add calls.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(stack.below(stack.top!.id)?.route).toBe('pages/index/index');
    expect(stack.below(stack.pages[0].id)).toBeUndefined();
  });
});
