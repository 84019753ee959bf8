import type { PageHost } from '../common/frame/context';

/** What the shell draws around one page, and what the page may change of it. */
export class PageChrome implements PageHost {
  title: string;
  /** The pull-down refresh indicator shows. */
  refreshing = false;
  /** Last scroll position of the page body, for the transparent title bar. */
  scrollTop = 0;
  /** Set by the view once the page body exists; earlier requests wait in `pendingScrollTop`. */
  scroller: ((top: number) => void) | null = null;
  pendingScrollTop: number | null = null;

  constructor(
    readonly route: string,
    title: string,
  ) {
    this.title = title;
  }

  setTitle(title: string): void {
    this.title = String(title ?? '');
  }

  stopPullDownRefresh(): void {
    this.refreshing = false;
  }

  pageScrollTo(top: number): void {
    const y = Math.max(0, Number(top) || 0);
    if (this.scroller) this.scroller(y);
    else this.pendingScrollTop = y;
  }
}
