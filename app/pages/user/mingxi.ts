// The earnings ledger: commissions earned (with their state) and withdrawals, newest first, paged.
import type { PageContext } from '../../common/frame/context';
import { PagedPage } from '../../common/frame/pagedPage';

export interface LedgerEntry {
  kind?: 'income' | 'withdrawal';
  title?: string;
  money?: string;
  state?: string;
  time?: string;
}

export default class Mingxi extends PagedPage<LedgerEntry> {
  constructor(ctx: PageContext) {
    super(ctx, 'fx/user/mingxi');
  }

  get entries(): LedgerEntry[] {
    return this.paged.list;
  }

  isIncome(e: LedgerEntry): boolean {
    return e.kind === 'income';
  }
}
