// The user's auctions: bond registrations in six tabs, paged, drawn by the item list.
import type { PageContext } from '../../../common/context';
import { PagedList } from '../../../common/pagedList';
import type { ListEntry } from '../../../components/listPro/listPro';

export const TABS = [
  { state: 0, text: '全部' },
  { state: 1, text: '待交保' },
  { state: 2, text: '待开拍' },
  { state: 3, text: '竞价中' },
  { state: 4, text: '已结束' },
  { state: 5, text: '已拍下' },
] as const;

export default class Mybond {
  tabIndex = 0;
  readonly tabs = TABS;
  readonly paged: PagedList<ListEntry>;
  /** Only the latest request's answer is shown: a slow answer for the previous tab is dropped. */
  private requestSeq = 0;

  constructor(private readonly ctx: PageContext) {
    this.paged = new PagedList<ListEntry>(async (param) => {
      const seq = ++this.requestSeq;
      const res = await ctx.$api.http.get('bond/query_all_bond', param);
      return seq === this.requestSeq ? res : null;
    });
  }

  get param() {
    return this.paged.param;
  }
  get proList(): ListEntry[] {
    return this.paged.list;
  }
  get listEmpty(): boolean {
    return this.paged.empty;
  }
  get loadding() {
    return this.paged.loadding;
  }
  get pullUpOn() {
    return this.paged.pullUpOn;
  }

  onLoad(query: Record<string, string>): void {
    const param = { ...(query ?? {}) };
    const n = parseInt(String(param.state ?? ''), 10);
    this.tabIndex = n >= 0 && n < TABS.length ? n : 0;
    void this.load(param);
  }

  /** A first load empties the list before the answer is put in. */
  load(param: Record<string, unknown>): Promise<void> {
    this.paged.list = [];
    this.paged.pullUpOn = true;
    this.paged.loadding = false;
    this.paged.currentPage = undefined;
    return this.paged.load(param);
  }

  tabTap(index: number): void {
    const tab = TABS[index];
    if (!tab) return;
    this.tabIndex = index;
    void this.load({ state: tab.state });
  }

  onReachBottom(): void {
    void this.paged.reachBottom();
  }

  async onPullDownRefresh(): Promise<void> {
    await this.paged.pullDown();
    this.ctx.page.stopPullDownRefresh();
  }
}
