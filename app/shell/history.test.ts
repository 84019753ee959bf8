import { describe, expect, it } from 'vitest';
import { HistorySync, type HistoryTarget } from './history';

const ORIGIN = 'https://app.test';

/** Just enough of a browser window: a list of history entries, reloads and the back button. */
class FakeWindow {
  entries: { state: unknown; url: string }[];
  index = 0;
  private listeners: ((e: PopStateEvent) => void)[] = [];

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url: new URL(url, ORIGIN).href }];
  }

  get location() {
    const u = new URL(this.entries[this.index].url);
    return { href: u.href, pathname: u.pathname, search: u.search };
  }

  get history() {
    return {
      state: this.entries[this.index].state,
      // The state is cloned, as a browser does, so a later change to the caller's stack array
      // cannot alter an entry already written.
      replaceState: (state: unknown, _: string, url: string) => {
        this.entries[this.index] = { state: structuredClone(state), url: new URL(url, this.location.href).href };
      },
      pushState: (state: unknown, _: string, url: string) => {
        // Pushing drops the entries ahead of the current one first, as a browser does after going
        // back; without that, old top entries would pile up.
        this.entries.splice(this.index + 1, Infinity, { state: structuredClone(state), url: new URL(url, this.location.href).href });
        this.index++;
      },
    };
  }

  addEventListener(_: 'popstate', fn: (e: PopStateEvent) => void) {
    this.listeners.push(fn);
  }

  /**
   * Needs an entry below the current one. Listeners run before this returns, but whatever they do
   * after an `await` is still pending.
   */
  back() {
    this.index--;
    const e = { state: this.entries[this.index].state } as PopStateEvent;
    this.listeners.forEach((fn) => fn(e));
  }

  /** The page loads again on the current entry, which keeps its state; our listeners are gone. */
  reload(): FakeWindow {
    // The constructor's own entry is only a placeholder, replaced on the next line; what matters
    // is that the new window starts with no listeners.
    const next = new FakeWindow(this.entries[this.index].url);
    next.entries = this.entries.map((e) => ({ ...e }));
    next.index = this.index;
    return next;
  }
}

const target: HistoryTarget = { ended: false, systemBack: async () => {} };
const sync = (win: FakeWindow) => new HistorySync(target, win as unknown as Window);

describe('history across a reload', () => {
  it('hands the stack shown before the reload back, with each query', () => {
    const win = new FakeWindow('/pages/index/index');
    const before = sync(win);
    expect(before.leftByReload()).toBeUndefined();
    before.update(['/pages/user/user']);
    before.update(['/pages/user/user', '/pages/address/address?from=user']);
    expect(win.location.pathname + win.location.search).toBe('/pages/address/address?from=user');
    expect(sync(win.reload()).leftByReload()).toEqual(['/pages/user/user', '/pages/address/address?from=user']);
  });

  it('keeps the whole stack when only a lower page changed', () => {
    const win = new FakeWindow('/');
    const before = sync(win);
    before.update(['/pages/index/index', '/pages/goods/bond?id=5']);
    // The top address is the same in both updates, so only the recorded state can show that the
    // page beneath changed from index to user.
    before.update(['/pages/user/user', '/pages/goods/bond?id=5']);
    expect(sync(win.reload()).leftByReload()).toEqual(['/pages/user/user', '/pages/goods/bond?id=5']);
  });

  it('compares the top with the address bar as the browser escapes it', () => {
    const win = new FakeWindow('/');
    sync(win).update(['/pages/index/index', "/pages/goods/search?keyword=it's"]);
    // The URL parser escapes the apostrophe in the address, while the recorded stack keeps it raw.
    // Comparing the two as plain strings would reject a valid stack.
    expect(win.location.search).toBe('?keyword=it%27s');
    expect(sync(win.reload()).leftByReload()).toEqual(['/pages/index/index', "/pages/goods/search?keyword=it's"]);
  });

  it.each([
    ['a fresh start', () => new FakeWindow('/pages/goods/bond?id=5')],
    [
      'a stack whose top is not the page in the address bar',
      () => new FakeWindow('/pages/goods/bond?id=6', { orvanta: 'top', stack: ['/pages/index/index', '/pages/goods/bond?id=5'] }),
    ],
    ['a state that is not ours', () => new FakeWindow('/pages/goods/bond?id=5', { orvanta: 'top', stack: [1, 2] })],
  ])('%s leaves nothing to restore', (_, make) => {
    expect(sync(make()).leftByReload()).toBeUndefined();
  });

  it('after the back button the entry pushed again still carries the stack', async () => {
    const stack = ['/pages/index/index', '/pages/goods/auctionDetail?id=5', '/pages/goods/bond?id=5'];
    const backTarget: HistoryTarget = {
      ended: false,
      async systemBack() {
        stack.pop();
        // Runs while `onPop` is waiting, with the top entry already marked as gone, so this update
        // pushes a new entry and `onPop` must not push a second one.
        history.update(stack);
      },
    };
    const win = new FakeWindow('/');
    const history = new HistorySync(backTarget, win as unknown as Window);
    history.update(stack);
    win.back();
    // Lets the rest of `onPop`, after its `await`, finish before the entries are checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(win.location.search).toBe('?id=5');
    // The remaining page and the closed one both carry `?id=5`, so it is the recorded stack that
    // tells them apart.
    expect(sync(win.reload()).leftByReload()).toEqual(['/pages/index/index', '/pages/goods/auctionDetail?id=5']);
  });
});
