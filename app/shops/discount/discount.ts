// The discount list: goods whose timed discount runs or is about to, as a paged tile list.
import type { PageContext, PageModel } from '../../common/context';
import { PagedList, type Page } from '../../common/pagedList';
import { detail, type GoodsRecord } from '../../components/goodsList/goodsList';

export default class Discount implements PageModel {
  readonly paged: PagedList<GoodsRecord>;

  constructor(private readonly ctx: PageContext) {
    this.paged = new PagedList<GoodsRecord>((param) => ctx.$api.http.get<Page<GoodsRecord>>('discount/list', param));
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

  get list(): GoodsRecord[] {
    return this.paged.list;
  }

  get list_empty(): boolean {
    return this.paged.empty;
  }

  get loading(): boolean {
    return this.paged.loadding;
  }

  /** The discounts about to start, for the note above the list. */
  get waiting(): number {
    return this.list.filter((g) => (g.discount as { state?: string } | null | undefined)?.state === 'wait').length;
  }

  open(goods: GoodsRecord): void {
    detail(this.ctx, goods);
  }
}
