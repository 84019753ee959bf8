// The earnings ledger: commissions earned (with their state) and withdrawals, newest first, paged.
import type { PageContext } from '../../common/frame/context';
import { PagedPage, type PageEntry } from '../../common/frame/pagedPage';

export type LedgerEntry = PageEntry<'fx/user/mingxi'>;

export default class Mingxi extends PagedPage<'fx/user/mingxi'> {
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
