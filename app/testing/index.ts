// The test harness: the real frame (HTTP client, filters, gate, payments, account services) over
// fake phone services and a scripted server.
//
//   const t = createTestApp({ storage: { token: 'T' }, platform: 'ios' });
//   t.server.on('GET auction/get_auction', { status: 200, data: lot });   // or (req) => answer
//   const vm = await t.open(AuctionHall, { id: '5' }, 'pages/goods/auctionHall');
//   t.server.requestsTo('auction/get_auction')[0].query.id                 // what was sent
//   t.sockets.last!.open(); t.sockets.last!.receive({ type: 'login', client_id: 'c1' });
//   await t.flush();                                                       // let answers land
//   t.ui.toastTexts, t.ui.lastModal!.answer(true), t.nav.last!.route, t.storage.get('token')
//
// Members:
// - `server`     FakeServer: `on(route, answer)`, `once`, `fail`, `requests`, `requestsTo(path)`,
//                `lastTo(path)`; unknown paths answer {status: 404}. `deferred()` holds an answer.
// - `storage`    MemoryStorage (types kept through JSON); `dump()` shows everything.
// - `ui`         FakeUi: `toasts`, `toastTexts`, `lastToast`, `modals` (answer them, or set
//                `autoConfirm`), `loading`, `previews`, `actionSheetAnswer`.
// - `nav`        FakeNav: `calls` [{op, url, route, query}], `last`; relative urls resolve against
//                the route given to `open`/`ctx`.
// - `sockets`    FakeSockets: `connections`, `last` — `open()`, `receive(frame)`, `drop()`,
//                `fail()`, `sent`, `sentFrames`, `closed`.
// - `payment`    FakePayment: `result` decides the outcome; `requests`.
// - `frames`     FakeFrames: work for the next frame runs at once, or with `held` on `tick()`.
// - `push`       FakePush: `state` (permission), `answer` (what the person answers), `asked`,
//                `subscription`. `answerCache`: `forgotten` counts the dropped user answers.
// - `account`, `system`, `downloader`, `installer`, `clipboard`, `uploader`, `location`, `device`.
// - `page`       the fake page host: `titles`, `refreshStops`, `scrolls`.
// - `services`   the real AppServices (http, filters, check, account services, payments, lifecycle).
// - `ctx(route)` a PageContext for a view model or component on that route.
// - `open(Model, query, route)` constructs a page, runs onLoad(query) and onShow(), then flushes.
// - `flush()`    settles pending answers (works under Vitest's fake timers too).
import type { PageContext, PageHost, PageModel } from '../common/frame/context';
import { createAppServices, type AppServices } from '../common/frame/app';
import { createPageContext } from '../common/frame/pageContext';
import { createFilters } from '../common/frame/filters';
import type { Platform, PlatformName } from '../platform/types';
import { FakeServer } from './fakeServer';
import {
  FakeAccount,
  FakeAnswerCache,
  FakeClipboard,
  FakeDownloader,
  FakeFrames,
  FakeInstaller,
  FakePush,
  FakeLocation,
  FakeNav,
  FakePayment,
  FakeSockets,
  FakeSystem,
  FakeUi,
  FakeUploader,
  MemoryStorage,
  fakeDevice,
} from './fakes';

export { FakeServer, deferred, type LoggedRequest } from './fakeServer';
export * from './fakes';

export const TEST_API = 'https://api.test/';
export const TEST_EVENTS = 'wss://api.test/wss';

export interface TestAppOptions {
  platform?: PlatformName;
  /** Initial storage contents. */
  storage?: Record<string, unknown>;
}

export class FakePageHost implements PageHost {
  titles: string[] = [];
  refreshStops = 0;
  scrolls: number[] = [];
  constructor(public route: string) {}
  setTitle(t: string) {
    this.titles.push(t);
  }
  stopPullDownRefresh() {
    this.refreshStops++;
  }
  pageScrollTo(top: number) {
    this.scrolls.push(top);
  }
}

export function createTestApp(opts: TestAppOptions = {}) {
  const server = new FakeServer(TEST_API);
  const storage = new MemoryStorage(opts.storage);
  const ui = new FakeUi();
  const nav = new FakeNav();
  const sockets = new FakeSockets();
  const payment = new FakePayment();
  const account = new FakeAccount();
  const system = new FakeSystem();
  const downloader = new FakeDownloader();
  const installer = new FakeInstaller();
  const clipboard = new FakeClipboard();
  const uploader = new FakeUploader();
  const location = new FakeLocation();
  const frames = new FakeFrames();
  const push = new FakePush();
  const answerCache = new FakeAnswerCache();
  const device = fakeDevice(opts.platform ?? 'android');
  const platform: Platform = {
    storage,
    transport: server,
    sockets,
    ui,
    nav,
    device,
    payment,
    account,
    downloader,
    installer,
    system,
    clipboard,
    uploader,
    location,
    frames,
    push,
    answerCache,
  };
  const services: AppServices = createAppServices(platform, { Api_url: TEST_API, Api_sll: TEST_EVENTS });
  services.provideFilters(createFilters);
  let page = new FakePageHost('');
  const stack: PageModel[] = [];

  const t = {
    server,
    storage,
    ui,
    nav,
    sockets,
    payment,
    account,
    system,
    downloader,
    installer,
    clipboard,
    uploader,
    location,
    frames,
    push,
    answerCache,
    device,
    services,
    get page() {
      return page;
    },
    /** A context for a view model or component on `route`. */
    ctx(route = ''): PageContext {
      nav.from = route;
      page = new FakePageHost(route);
      return createPageContext(services, page, nav, () => stack[stack.length - 2]);
    },
    /** Constructs a page on `route`, runs onLoad(query) and onShow(), and lets its answers land. */
    async open<T extends PageModel>(Model: new (ctx: PageContext) => T, query: Record<string, string> = {}, route = ''): Promise<T> {
      const vm = new Model(t.ctx(route));
      stack.push(vm);
      vm.onLoad?.(query);
      vm.onShow?.();
      await t.flush();
      return vm;
    },
    /** Settles pending promise chains, also while Vitest's fake timers are on. */
    async flush(rounds = 30): Promise<void> {
      for (let i = 0; i < rounds; i++) await Promise.resolve();
    },
  };
  return t;
}

export type TestApp = ReturnType<typeof createTestApp>;
