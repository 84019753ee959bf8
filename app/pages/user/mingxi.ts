// The earnings ledger: commissions earned (with their state) and withdrawals, newest first, paged.
import type { PageContext, PageModel } from '../../common/context';
import { PagedList, type Page } from '../../common/pagedList';

export interface LedgerEntry {
  kind?: 'income' | 'withdrawal';
  title?: string;
  money?: string;
  state?: string;
  time?: string;
}

export default class Mingxi implements PageModel {
  readonly paged: PagedList<LedgerEntry>;

  constructor(private readonly ctx: PageContext) {
    this.paged = new PagedList<LedgerEntry>((param) => ctx.$api.http.get<Page<LedgerEntry>>('fx/user/mingxi', param));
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

  get entries(): LedgerEntry[] {
    return this.paged.list;
  }

  get list_empty(): boolean {
    return this.paged.empty;
  }

  get loading(): boolean {
    return this.paged.loadding;
  }

  isIncome(e: LedgerEntry): boolean {
    return e.kind === 'income';
  }
}
