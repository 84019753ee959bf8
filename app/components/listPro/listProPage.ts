// What a page drawn by the item list keeps: one paged list of entries under the names `ListPro`
// binds, the next page at the bottom, and a pull-down that closes its indicator once the first
// page came again. The page builds the list and adds its own opening.
import type { PageContext } from '../../common/frame/context';
import type { PagedList, PageQuery } from '../../common/frame/pagedList';
import type { ListEntry } from './listPro';

export abstract class ListProPage {
  protected abstract readonly ctx: PageContext;
  abstract readonly paged: PagedList<ListEntry>;

  get param(): PageQuery {
    return this.paged.param;
  }
  get proList(): ListEntry[] {
    return this.paged.list;
  }
  get listEmpty(): boolean {
    return this.paged.empty;
  }
  get loadding(): boolean {
    return this.paged.loadding;
  }
  get pullUpOn(): boolean {
    return this.paged.pullUpOn;
  }

  onReachBottom(): void {
    void this.paged.reachBottom();
  }

  async onPullDownRefresh(): Promise<void> {
    await this.paged.pullDown();
    this.ctx.page.stopPullDownRefresh();
  }
}
