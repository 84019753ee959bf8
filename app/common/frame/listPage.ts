// A page drawn from one paged list, with the list's state under the names its view binds. The
// page adds the getter of its list under its own name and its opening. A pull-down closes the
// indicator at once while the first page loads again under it.
import type { PageContext, PageModel } from './context';
import type { PagedList, PageQuery } from './pagedList';

export abstract class ListPage<T> implements PageModel {
  protected constructor(
    protected readonly ctx: PageContext,
    readonly pages: PagedList<T>,
  ) {}

  /** The query of the last request. */
  get param(): PageQuery {
    return this.pages.param;
  }
  get list_empty(): boolean {
    return this.pages.empty;
  }
  get loadding(): boolean {
    return this.pages.loadding;
  }
  get pullUpOn(): boolean {
    return this.pages.pullUpOn;
  }

  onReachBottom(): void {
    void this.pages.reachBottom();
  }

  onPullDownRefresh(): void {
    void this.pages.pullDown();
    this.ctx.page.stopPullDownRefresh();
  }
}
