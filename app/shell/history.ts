// Keeps the browser's address bar and back button in step with the page stack.
//
// The browser history holds two entries of ours: a base entry and, above it, the current page.
// The address of the top entry is always the top page's address (replaced on every change). The
// browser's back button lands on the base entry; that is taken as the person's back action on
// the stack, after which the top entry is pushed again for the next press. When the app has
// ended no entry is pushed, so a further back press leaves the site.
const BASE = { orvanta: 'base' };
const TOP = { orvanta: 'top' };

export interface HistoryTarget {
  readonly ended: boolean;
  systemBack(): Promise<void>;
}

export class HistorySync {
  private current = '';
  private topPushed = false;

  constructor(
    private readonly target: HistoryTarget,
    private readonly win: Window = window,
  ) {
    this.win.history.replaceState(BASE, '', this.win.location.href);
    this.win.addEventListener('popstate', (e) => void this.onPop(e));
  }

  /** The stack changed: `url` is the top page's address, undefined when no page shows. */
  update(url: string | undefined): void {
    if (url === undefined) return;
    if (!this.topPushed) {
      this.win.history.pushState(TOP, '', url);
      this.topPushed = true;
    } else if (url !== this.current) {
      this.win.history.replaceState(TOP, '', url);
    }
    this.current = url;
  }

  private async onPop(e: PopStateEvent): Promise<void> {
    const state = e.state as { orvanta?: string } | null;
    if (state?.orvanta === 'top') {
      // Forward onto our own top entry: it only needs the current address again.
      this.topPushed = true;
      this.win.history.replaceState(TOP, '', this.current);
      return;
    }
    if (state?.orvanta !== 'base') return;
    this.topPushed = false;
    await this.target.systemBack();
    if (!this.target.ended && !this.topPushed) {
      this.win.history.pushState(TOP, '', this.current);
      this.topPushed = true;
    }
  }
}
