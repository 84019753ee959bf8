// The bid record row: portrait, name and time at the left ("代" beside the name of a bid placed
// for the bidder's maximum); at the right the raise (English lots only) and the price. Names and
// portraits go through the masking filters.
import type { Filters } from '../../common/frame/filters';
import { same } from '../../common/frame/values';
import { placedByMaximum, type BidRecord } from '../../common/shop/lotEvents';

export function recordView(mode: unknown, item: Partial<BidRecord>, filters: Pick<Filters, 'bidNickname' | 'bidHeadpic'>) {
  return {
    portrait: filters.bidHeadpic(item.user),
    name: filters.bidNickname(item.user),
    time: item.create_time ?? '',
    raise: same(mode, 0) && mode !== '' && mode !== null ? `+￥${item.markup ?? ''}` : '',
    price: `￥${item.price ?? ''}`,
    proxy: placedByMaximum(item),
  };
}
