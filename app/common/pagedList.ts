// The paged list that list pages share: first load replaces, reach-bottom appends the next page
// until `current_page` equals `last_page`, pull-down reloads the stored query as it stands.
//
// A page holds one `PagedList` and forwards its page events:
//   this.list = new PagedList((param) => this.ctx.$api.http.get('special/get_special_list', param));
//   onLoad(q)            { this.list.load({ stage: q.stage }) }
//   onReachBottom()      { this.list.reachBottom() }
//   onPullDownRefresh()  { this.list.pullDown(); this.ctx.page.stopPullDownRefresh() }
import { isEmpty } from './isEmpty';
import { ok, settled } from './http';

export type PageLoader = (param: Record<string, any>) => Promise<any>;

export interface PagedListOptions {
  /** Initial `currentPage` / `lastPage` (some pages start at 1 / 1). */
  currentPage?: number;
  lastPage?: number;
  /** Hide the loading marker after each append (pages whose behaviour says so). */
  resetLoadingAfterAppend?: boolean;
}

export class PagedList<T = any> {
  param: Record<string, any> = {};
  currentPage: number | undefined;
  lastPage: number;
  loadding = false;
  pullUpOn = true;
  list: T[] = [];
  /** The list-empty flag: shows the empty placeholder. */
  empty = false;
  private resetAfterAppend: boolean;

  constructor(
    private readonly loader: PageLoader,
    opts: PagedListOptions = {},
  ) {
    this.currentPage = opts.currentPage;
    this.lastPage = opts.lastPage ?? 0;
    this.resetAfterAppend = !!opts.resetLoadingAfterAppend;
  }

  /** Sends the query; append adds the answer's entries after the list instead of replacing it. */
  async load(param: Record<string, any>, append = false): Promise<void> {
    this.param = param;
    const res = await settled(this.loader(param));
    const page = ok(res) ? res.data : undefined;
    if (!page || typeof page !== 'object' || !Array.isArray(page.data)) return;
    this.list = append ? this.list.concat(page.data) : page.data;
    this.empty = isEmpty(this.list);
    // An answer without paging fields keeps the position it had.
    if (page.current_page !== undefined) this.currentPage = Number(page.current_page);
    if (page.last_page !== undefined) this.lastPage = Number(page.last_page);
    if (append && this.resetAfterAppend) this.loadding = false;
  }

  reachBottom(): Promise<void> | void {
    if (!this.pullUpOn) return;
    this.loadding = true;
    // eslint-disable-next-line eqeqeq
    if (this.currentPage == this.lastPage) {
      this.loadding = false;
      this.pullUpOn = false;
      return;
    }
    this.currentPage = (this.currentPage ?? 0) + 1;
    this.param = { ...this.param, page: this.currentPage };
    return this.load(this.param, true);
  }

  pullDown(): Promise<void> {
    const p = this.load(this.param);
    this.pullUpOn = true;
    this.loadding = false;
    return p;
  }

  /** Replaces the list from outside (an entry removed by the page). */
  setList(list: T[]): void {
    this.list = list;
    this.empty = isEmpty(list);
  }
}
