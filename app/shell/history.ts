// Keeps the browser's address bar and back button in step with the page stack.
//
// The browser history holds two entries of ours: a base entry and, above it, the current page.
// The address of the top entry is always the top page's address (replaced on every change). The
// browser's back button lands on the base entry; that is taken as the person's back action on
// the stack, after which the top entry is pushed again for the next press. When the app has
// ended no entry is pushed, so a further back press leaves the site.
//
// The top entry's state also records the addresses of the whole stack. A reload keeps that
// entry, so the shell can rebuild the stack from it and Back still reaches the page before.
const BASE = { orvanta: 'base' };

interface TopState {
  orvanta: 'top';
  stack: string[];
}

export interface HistoryTarget {
  readonly ended: boolean;
  systemBack(): Promise<void>;
}

function isTopState(state: unknown): state is TopState {
  const s = state as Partial<TopState> | null;
  return s?.orvanta === 'top' && Array.isArray(s.stack) && s.stack.every((u) => typeof u === 'string');
}

export class HistorySync {
  private current = '';
  private stack: string[] = [];
  private topPushed = false;
  private readonly left: string[] | undefined;

  constructor(
    private readonly target: HistoryTarget,
    private readonly win: Window = window,
  ) {
    // Read before the entry is taken over as the base entry below.
    const state: unknown = this.win.history.state;
    // Only a stack whose top is the page in the address bar: an address typed or opened anew
    // starts without one.
    this.left = isTopState(state) && state.stack.length > 0 && this.isHere(state.stack[state.stack.length - 1]) ? state.stack : undefined;
    this.win.history.replaceState(BASE, '', this.win.location.href);
    this.win.addEventListener('popstate', (e) => void this.onPop(e));
  }

  /** The addresses of the stack, bottom first, that a reload of this page left; else undefined. */
  leftByReload(): string[] | undefined {
    return this.left;
  }

  /** The stack changed: the addresses of its pages, bottom first; empty when no page shows. */
  update(urls: readonly string[]): void {
    const url = urls[urls.length - 1];
    if (url === undefined) return;
    this.stack = [...urls];
    this.current = url;
    if (!this.topPushed) {
      this.win.history.pushState(this.topState(), '', url);
      this.topPushed = true;
    } else {
      this.win.history.replaceState(this.topState(), '', url);
    }
  }

  /** Compared as the browser writes addresses: it escapes a few characters our queries keep. */
  private isHere(url: string): boolean {
    const { href } = this.win.location;
    const there = new URL(url, href);
    const here = new URL(href);
    return there.origin === here.origin && there.pathname + there.search === here.pathname + here.search;
  }

  private topState(): TopState {
    return { orvanta: 'top', stack: this.stack };
  }

  private async onPop(e: PopStateEvent): Promise<void> {
    const state = e.state as { orvanta?: string } | null;
    if (state?.orvanta === 'top') {
      // Forward onto our own top entry: it only needs the current address again.
      this.topPushed = true;
      this.win.history.replaceState(this.topState(), '', this.current);
      return;
    }
    if (state?.orvanta !== 'base') return;
    this.topPushed = false;
    await this.target.systemBack();
    if (!this.target.ended && !this.topPushed) {
      this.win.history.pushState(this.topState(), '', this.current);
      this.topPushed = true;
    }
  }
}
