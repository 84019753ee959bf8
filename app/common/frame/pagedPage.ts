// A page that is one paged list from one server path and nothing else: it loads on open, pages on
// reaching the bottom and starts again on pull-down. Pages with more state build on it.
import type { PageContext, PageModel } from './context';
import { PagedList, type Page } from './pagedList';

export class PagedPage<T> implements PageModel {
  readonly paged: PagedList<T>;

  constructor(
    protected readonly ctx: PageContext,
    path: string,
  ) {
    this.paged = new PagedList<T>((param) => ctx.$api.http.get<Page<T>>(path, param));
  }

  onLoad(): void {
    void this.paged.load({});
  }

  onReachBottom(): void {
    void this.paged.reachBottom();
  }

  async onPullDownRefresh(): Promise<void> {
    await this.paged.pullDown();
    this.ctx.page.stopPullDownRefresh();
  }

  get list(): T[] {
    return this.paged.list;
  }

  /** Also with nothing shown after a refusal, so the page is never left blank. */
  get list_empty(): boolean {
    return this.paged.empty || (this.paged.failed && this.paged.list.length === 0);
  }

  get loading(): boolean {
    return this.paged.loadding;
  }
}
