// The discount list: goods whose timed discount runs or is about to, as a paged tile list.
import type { PageContext } from '../../common/frame/context';
import { PagedPage } from '../../common/frame/pagedPage';
import { detail, type GoodsRecord } from '../../components/goodsList/goodsList';

export default class Discount extends PagedPage<'discount/list'> {
  constructor(ctx: PageContext) {
    super(ctx, 'discount/list');
  }

  /** The discounts about to start, for the note above the list. */
  get waiting(): number {
    return this.list.filter((g) => g.discount.state === 'wait').length;
  }

  open(goods: GoodsRecord): void {
    detail(this.ctx, goods);
  }
}
