// A page that is one paged list from one server path and nothing else: it loads on open, pages on
// reaching the bottom and starts again on pull-down. Pages with more state build on it.
import type { GetAnswers, GetPath } from './apiAnswers';
import type { PageContext, PageModel } from './context';
import { PagedList, type Page } from './pagedList';

/** The routes whose answer is one page of a list. */
export type PagedPath = { [P in GetPath]: GetAnswers[P] extends Page<unknown> ? P : never }[GetPath];
/** One entry of a paged route's list. */
export type PageEntry<P extends PagedPath> = GetAnswers[P] extends Page<infer T> ? T : never;

export class PagedPage<P extends PagedPath> implements PageModel {
  readonly paged: PagedList<PageEntry<P>>;

  constructor(
    protected readonly ctx: PageContext,
    path: P,
  ) {
    this.paged = new PagedList<PageEntry<P>>((param) => ctx.$api.http.get(path, param));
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

  get list(): PageEntry<P>[] {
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
