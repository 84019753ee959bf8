// The page stack behind navigation, free of any view library so its rules can be tested alone.
//
// - The stack's bottom page is the current tab page or, after a redirect/relaunch, any page.
// - Tab pages are never pushed: `switchTab` closes every page above and shows the tab; each tab's
//   instance is kept once created (hidden tabs get onHide/onShow, not onUnload), until relaunch.
// - `navigateTo`/`redirectTo` aimed at a tab route switch to that tab instead. `redirectTo` on a
//   tab page keeps the tab beneath the new page (tab pages are never closed except by relaunch),
//   so going back from the sign-in page returns to the tab rather than ending the app.
// - Going back from the only page on the stack ends the app; a larger delta than the stack holds
//   stops at the bottom page.
// - A route the registry does not hold opens nothing; one that needs a session opens the sign-in
//   page while no one is signed in (a shared link, a reload after signing out).
// - A deep link or a reload builds only the page it shows. The pages beneath it are addresses
//   until the person goes back to one, or until `buildBelow` (once the page has painted and the
//   network is quiet), so nothing under the page competes with it; they count for going back.
// - Operations run one at a time, in call order: a page's code loads before anything on the stack
//   changes, so rapid taps never interleave half-done transitions.
// - A page's failing event handler is reported and does not stop the navigation.
import type { PageModel } from '../common/frame/context';
import { ENTRY_PAGE, findRouteRule, type RouteRule } from '../common/frame/routeRules';
import { resolveAddress, type PageAddress } from '../common/frame/route';

export interface StackPage {
  readonly id: number;
  readonly route: string;
  readonly record: RouteRule;
  readonly query: Record<string, string>;
  readonly vm: PageModel;
}

export interface PageStackOptions<P extends StackPage> {
  /** Loads the page's code and builds its view model; may reject (the navigation is dropped). */
  createPage(address: PageAddress, record: RouteRule, id: number): Promise<P>;
  /** After each operation that changed what the stack shows. */
  onChange?(): void;
  /** When the app has ended (back from the last page, or `end`). */
  onEnd?(): void;
  /** Errors from page code and page loading; defaults to console.error. */
  report?(error: unknown): void;
  /** The sign-in page's address while no one is signed in, else null: a page that needs a
   * session (its record's `signIn`) opens that page in its place, however it was reached. */
  signInPage?(): string | null;
}

type PageEvent = 'onLoad' | 'onShow' | 'onHide' | 'onUnload';
/** `instead`: the sign-in page standing for a page that needs a session. */
type Target = PageAddress & { record: RouteRule; instead?: boolean };

export class PageStack<P extends StackPage = StackPage> {
  private stack: P[] = [];
  /** Pages beneath the stack's bottom page that are not built yet, bottom first. */
  private unbuilt: Target[] = [];
  private tabs = new Map<string, P>();
  private visible = new Set<number>();
  private nextId = 1;
  private chain: Promise<void> = Promise.resolve();
  private endedFlag = false;

  constructor(private readonly opts: PageStackOptions<P>) {}

  /** Pages on the stack, bottom first. */
  get pages(): readonly P[] {
    return this.stack;
  }

  /** Addresses of every page the stack holds, those not built yet included, bottom first. */
  get addresses(): PageAddress[] {
    return [...this.unbuilt, ...this.stack].map(({ route, query }) => ({ route, query }));
  }

  /** How many pages lie beneath the stack's bottom page without being built yet. */
  get unbuiltBelow(): number {
    return this.unbuilt.length;
  }

  get top(): P | undefined {
    return this.stack[this.stack.length - 1];
  }

  get ended(): boolean {
    return this.endedFlag;
  }

  /** Every live page: the kept tab instances off the stack, then the stack. */
  livePages(): P[] {
    const onStack = new Set(this.stack);
    return [...[...this.tabs.values()].filter((p) => !onStack.has(p)), ...this.stack];
  }

  /** The page directly below the given one, if any. */
  below(id: number): P | undefined {
    const i = this.stack.findIndex((p) => p.id === id);
    return i > 0 ? this.stack[i - 1] : undefined;
  }

  /** Resolves when every operation called so far has finished. */
  idle(): Promise<void> {
    return this.chain;
  }

  navigateTo(url: string, fromRoute = ''): Promise<void> {
    return this.pushTarget(url, fromRoute, (top) => this.hide(top));
  }

  redirectTo(url: string, fromRoute = ''): Promise<void> {
    return this.pushTarget(url, fromRoute, (top) => {
      // A tab page is kept for its tab; any other page is replaced.
      if (top.record.tab) {
        this.hide(top);
      } else {
        this.stack.pop();
        this.close(top);
      }
    });
  }

  /** Creates the page for `url` and opens it on top, after `leave` dealt with the current top; a tab is switched to. */
  private pushTarget(url: string, fromRoute: string, leave: (top: P) => void): Promise<void> {
    return this.enqueue(async () => {
      const target = this.target(url, fromRoute);
      if (!target) return;
      if (target.record.tab) return this.doSwitchTab(target);
      const page = await this.create(target);
      const top = this.top;
      if (top) leave(top);
      this.stack.push(page);
      this.open(page);
    });
  }

  reLaunch(url: string, fromRoute = ''): Promise<void> {
    return this.enqueue(async () => {
      const target = this.target(url, fromRoute);
      if (!target) return;
      const page = await this.create(target);
      this.closeAll();
      if (target.record.tab) this.tabs.set(page.route, page);
      this.stack = [page];
      this.open(page);
    });
  }

  switchTab(url: string, fromRoute = ''): Promise<void> {
    return this.enqueue(async () => {
      const target = this.target(url, fromRoute);
      if (!target?.record.tab) return;
      await this.doSwitchTab(target);
    });
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => this.doBack(delta));
  }

  /** The person's back action (title-bar back control, browser back): the page may keep itself. */
  systemBack(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top;
      if (!top) return;
      if (this.call(top, 'onBackPress') === true) return;
      await this.doBack(1);
    });
  }

  /** Builds the pages beneath that are not built yet; each loads, and shows when revealed. */
  buildBelow(): Promise<void> {
    return this.enqueue(async () => {
      if (this.unbuilt.length === 0) return;
      const pages = await Promise.all(this.unbuilt.map((t) => this.create(t)));
      this.unbuilt = [];
      this.stack.unshift(...pages);
      this.settleBottomTab();
      for (const page of pages) this.call(page, 'onLoad', page.query);
    });
  }

  /**
   * Opens the app at an address: a tab page alone, any other registered page above the entry
   * page (so going back reaches the home page), an unknown address as the entry page.
   */
  launch(url: string): Promise<void> {
    return this.enqueue(async () => this.doLaunch(url));
  }

  /**
   * Opens the app with the pages it showed before a reload, bottom first, each with its query.
   * A list the stack could not have held (an unknown route, a tab page above the bottom) opens
   * its top address as `launch` would.
   */
  restore(urls: readonly string[]): Promise<void> {
    return this.enqueue(async () => {
      // Pages beneath the top that need a session are left out signed out: one sign-in page is enough.
      const targets = urls.map((url) => this.target(url, '')).filter((t, i, all) => i === all.length - 1 || !t?.instead);
      const fits = targets.length > 0 && targets.every((t, i) => t !== undefined && (i === 0 || !t.record.tab));
      if (!fits) return this.doLaunch(urls[urls.length - 1] ?? '');
      this.openAbove(targets.slice(0, -1) as Target[], await this.create(targets[targets.length - 1]!));
    });
  }

  /** The app went to the background: the top page hides. */
  appHide(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top;
      if (top) this.hide(top);
    });
  }

  /** The app came back to the foreground: the top page shows again. */
  appShow(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top;
      if (top) this.show(top);
    });
  }

  /** Ends the app: every page closes. */
  end(): Promise<void> {
    return this.enqueue(async () => this.doEnd());
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.chain.then(async () => {
      try {
        await op();
      } catch (error) {
        this.report(error);
      }
      this.opts.onChange?.();
    });
    this.chain = run;
    return run;
  }

  private target(url: string, fromRoute: string): Target | undefined {
    if (typeof url !== 'string' || url === '') return undefined;
    const address = resolveAddress(url, fromRoute);
    const record = findRouteRule(address.route);
    if (!record) return undefined;
    const signIn = record.signIn ? this.opts.signInPage?.() : null;
    if (signIn) {
      const at = resolveAddress(signIn, '');
      const page = findRouteRule(at.route);
      return page && !page.signIn ? { ...at, route: page.route, record: page, instead: true } : undefined;
    }
    return { ...address, route: record.route, record };
  }

  private create(target: Target): Promise<P> {
    return this.opts.createPage({ route: target.route, query: target.query }, target.record, this.nextId++);
  }

  private async doLaunch(url: string): Promise<void> {
    const target = this.target(url, '') ?? this.target(`/${ENTRY_PAGE}`, '')!;
    const entry = target.record.tab ? target : this.target(`/${ENTRY_PAGE}`, '')!;
    this.openAbove(entry === target ? [] : [entry], await this.create(target));
  }

  /** Starts afresh with `page` alone built, above the pages at `beneath`. */
  private openAbove(beneath: Target[], page: P): void {
    this.closeAll();
    this.endedFlag = false;
    this.unbuilt = beneath;
    this.stack = [page];
    this.settleBottomTab();
    this.open(page);
  }

  /** A tab page at the bottom of the stack is that tab's kept instance. */
  private settleBottomTab(): void {
    const bottom = this.stack[0];
    if (this.unbuilt.length === 0 && bottom?.record.tab) this.tabs.set(bottom.route, bottom);
  }

  private async doSwitchTab(target: Target): Promise<void> {
    const kept = this.tabs.get(target.route);
    const page = kept ?? (await this.create(target));
    const top = this.top;
    if (top === page) return;
    while (this.stack.length > 0 && !this.stack[this.stack.length - 1].record.tab) {
      this.close(this.stack.pop()!);
    }
    const current = this.stack[this.stack.length - 1];
    if (current) this.hide(current);
    // The tab becomes the bottom: pages that were beneath are gone without ever being built.
    this.unbuilt = [];
    this.stack = [page];
    if (kept) {
      this.show(page);
    } else {
      this.tabs.set(page.route, page);
      this.open(page);
    }
  }

  private async doBack(delta: number): Promise<void> {
    const depth = this.unbuilt.length + this.stack.length;
    if (depth <= 1) {
      this.doEnd();
      return;
    }
    const steps = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), depth - 1);
    const reveal = this.stack.length - steps;
    if (reveal < 1) {
      // The page going back reaches is built now; those passed over never are.
      const target = this.unbuilt[this.unbuilt.length + reveal - 1];
      const page = await this.create(target);
      this.unbuilt = this.unbuilt.slice(0, this.unbuilt.length + reveal - 1);
      while (this.stack.length > 0) this.close(this.stack.pop()!);
      this.stack = [page];
      this.settleBottomTab();
      this.open(page);
      return;
    }
    for (let i = 0; i < steps; i++) this.close(this.stack.pop()!);
    this.show(this.top!);
  }

  private doEnd(): void {
    this.closeAll();
    this.endedFlag = true;
    this.opts.onEnd?.();
  }

  private closeAll(): void {
    const live = this.livePages();
    for (const page of live.reverse()) this.close(page);
    this.stack = [];
    this.unbuilt = [];
    this.tabs.clear();
  }

  private open(page: P): void {
    this.call(page, 'onLoad', page.query);
    this.show(page);
  }

  private show(page: P): void {
    if (this.visible.has(page.id)) return;
    this.visible.add(page.id);
    this.call(page, 'onShow');
  }

  private hide(page: P): void {
    if (!this.visible.delete(page.id)) return;
    this.call(page, 'onHide');
  }

  /** A closing page gets onUnload only, as on the phone. */
  private close(page: P): void {
    this.visible.delete(page.id);
    this.call(page, 'onUnload');
  }

  private call(page: P, event: PageEvent | 'onBackPress', arg?: unknown): unknown {
    const handler = (page.vm as Record<string, unknown>)[event];
    if (typeof handler !== 'function') return undefined;
    try {
      return handler.call(page.vm, arg);
    } catch (error) {
      this.report(error);
      return undefined;
    }
  }

  private report(error: unknown): void {
    if (this.opts.report) this.opts.report(error);
    else console.error(error);
  }
}
