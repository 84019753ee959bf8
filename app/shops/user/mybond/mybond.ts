// The user's auctions: bond registrations in six tabs, paged, drawn by the item list.
import type { PageContext } from '../../../common/frame/context';
import { PagedList, type PageQuery } from '../../../common/frame/pagedList';
import type { ListEntry } from '../../../components/listPro/listPro';
import { ListProPage } from '../../../components/listPro/listProPage';

/**
 * Each tab's state equals its index. onLoad relies on this when it uses the state from the query
 * as the tab index, so a new or moved tab must keep the two equal.
 */
export const TABS = [
  { state: 0, text: '全部' },
  { state: 1, text: '待交保' },
  { state: 2, text: '待开拍' },
  { state: 3, text: '竞价中' },
  { state: 4, text: '已结束' },
  { state: 5, text: '已拍下' },
] as const;

export default class Mybond extends ListProPage {
  tabIndex = 0;
  readonly tabs = TABS;
  readonly paged: PagedList<ListEntry>;

  constructor(protected readonly ctx: PageContext) {
    super();
    this.paged = new PagedList<ListEntry>((param) => ctx.$api.http.get('bond/query_all_bond', param));
  }

  onLoad(query: Record<string, string>): void {
    const param = { ...(query ?? {}) };
    const n = parseInt(String(param.state ?? ''), 10);
    // NaN fails both comparisons, so an absent or unreadable state selects index 0, as does one
    // beyond the table.
    this.tabIndex = n >= 0 && n < TABS.length ? n : 0;
    void this.load(param);
  }

  /** A first load empties the list before the answer is put in. */
  load(param: PageQuery): Promise<void> {
    return this.paged.restart(param);
  }

  tabTap(index: number): void {
    const tab = TABS[index];
    if (!tab) return;
    this.tabIndex = index;
    // A fresh object with only the state, so no page number from the previous tab goes along.
    void this.load({ state: tab.state });
  }
}
