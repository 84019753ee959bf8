// The paged list that list pages share: first load replaces, reach-bottom appends the next page
// until `current_page` equals `last_page`, pull-down reloads the stored query as it stands, and
// `restart` empties the list for a new query (a tab change). Only the answer to the latest request
// lands: a slow answer for a previous tab or page is dropped.
//
// A page holds one `PagedList`, forwards its page events and reads its state through getters:
//   this.list = new PagedList((param) => this.ctx.$api.http.get('special/get_special_list', param));
//   onLoad(q)            { this.list.load({ stage: q.stage }) }
//   onReachBottom()      { this.list.reachBottom() }
//   onPullDownRefresh()  { this.list.pullDown(); this.ctx.page.stopPullDownRefresh() }
import { ok, settled } from './http';
import type { Envelope } from './apiAnswers';
import { isEmpty, isRecord, same } from './values';

export type PageQuery = Record<string, unknown>;

/** One page of a list answer, as the server sends it in `data`. */
export interface Page<T> {
  data: T[];
  current_page?: number | string;
  last_page?: number | string;
}

/** Sends the query; an answer that is not an envelope holding a page is ignored. */
export type PageLoader<T> = (param: PageQuery) => Promise<Envelope<Page<T>> | Envelope | null>;

export interface PagedListOptions {
  /** The query before the first load. */
  param?: PageQuery;
  /** Initial `currentPage` / `lastPage` (some pages start at 1 / 1). */
  currentPage?: number;
  lastPage?: number;
  /** Show the loading marker under the list from a reach-bottom on (default true). */
  loadingMarker?: boolean;
}

export class PagedList<T> {
  param: PageQuery;
  currentPage: number | undefined;
  lastPage: number;
  loadding = false;
  pullUpOn = true;
  list: T[] = [];
  /** The list-empty flag: shows the empty placeholder. */
  empty = false;
  /** The last answer was refused or did not come; what was shown stays. */
  failed = false;
  private readonly initialPage: number | undefined;
  private readonly initialLastPage: number;
  private readonly marker: boolean;
  private requestSeq = 0;

  constructor(
    private readonly loader: PageLoader<T>,
    opts: PagedListOptions = {},
  ) {
    this.param = opts.param ?? {};
    this.currentPage = this.initialPage = opts.currentPage;
    this.lastPage = this.initialLastPage = opts.lastPage ?? 0;
    this.marker = opts.loadingMarker ?? true;
  }

  /** Sends the query; append adds the answer's entries after the list instead of replacing it. */
  async load(param: PageQuery, append = false): Promise<void> {
    this.param = param;
    const seq = ++this.requestSeq;
    const res = await settled(this.loader(param));
    if (seq !== this.requestSeq) return;
    const page = ok(res) ? res.data : undefined;
    this.failed = !isRecord(page) || !Array.isArray(page.data);
    if (!isRecord(page) || !Array.isArray(page.data)) return;
    this.list = append ? this.list.concat(page.data as T[]) : (page.data as T[]);
    this.empty = isEmpty(this.list);
    // An answer without paging fields keeps the position it had.
    if (page.current_page !== undefined) this.currentPage = Number(page.current_page);
    if (page.last_page !== undefined) this.lastPage = Number(page.last_page);
  }

  /** A first load for a new query: the list empties and paging starts again before it is sent. */
  restart(param: PageQuery): Promise<void> {
    this.list = [];
    this.currentPage = this.initialPage;
    this.lastPage = this.initialLastPage;
    this.reopen();
    return this.load(param);
  }

  reachBottom(): Promise<void> | void {
    if (!this.pullUpOn) return;
    this.loadding = this.marker;
    if (same(this.currentPage, this.lastPage)) {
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
    this.reopen();
    return p;
  }

  /** Reach-bottom may load again and the marker hides (after a reload the page made itself). */
  reopen(): void {
    this.pullUpOn = true;
    this.loadding = false;
  }

  /** Replaces the list from outside (an entry removed by the page). */
  setList(list: T[]): void {
    this.list = list;
    this.empty = isEmpty(list);
  }
}
