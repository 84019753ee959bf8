// A running English lot as the hall loads it, its bid records, and bid event frames shaped like
// the event server's (the lot's state fields plus the new record). Shared by the Node and the
// Chromium bid benchmarks.

export const LOT_ID = 5;
export const MY_ID = 1;

export function benchLot() {
  return {
    auction_id: LOT_ID,
    id: LOT_ID,
    goods_id: 9,
    shop_id: 2,
    special_id: 1,
    name: 'Bench lot',
    mode: 0,
    stage: 'being',
    stage_ch: '进行中',
    status: 0,
    original: '100.00',
    winner_price: '100.00',
    winner: '2',
    actual: '0.00',
    markup: '10.00',
    markup_type: '123',
    ladder: [],
    delay: 5,
    bond: '100.00',
    start_strtotime: 1_700_000_000,
    now_strtotime: 1_700_000_600,
    end_strtotime: 1_700_090_000,
    start_time: '2023-11-15 06:13',
    end_time: '2023-11-16 07:13',
    start_time_show: '11-15 06:13',
    end_time_show: '11-16 07:13',
    passby: 10,
    auction_bond_count: 3,
    auction_remind_count: 1,
    second: 0,
    order_goods: null,
    goods: {
      goods_name: 'Bench vase',
      imgs: [],
      video: null,
      tag_ids: [],
      GoodsImgs: { thumb_img: '/static/imgs/goods_placeholder.png', banner_imgs: [], detail_imgs: [], content: '' },
    },
  };
}

export function benchRecord(i: number) {
  const user = 2 + (i % 7);
  return {
    id: i + 1,
    user_id: user,
    price: (100 + i * 10).toFixed(2),
    markup: '10.00',
    delay_time: 0,
    create_time: '2023-11-15 06:20:00',
    user: { monicker: `用户${user}**`, nickname: `bidder${user}`, headpic: '', maskpic: 'static/mine_def_touxiang_3x.png' },
  };
}

/** Records newest first, as the server lists them. */
export function benchRecords(n: number) {
  const out = [];
  for (let i = n - 1; i >= 0; i--) out.push(benchRecord(i));
  return out;
}

/** The text of bid event `i` following `base` earlier bids. */
export function bidFrameText(base: number, i: number): string {
  const k = base + i;
  const price = (100 + k * 10).toFixed(2);
  return JSON.stringify({
    type: 'englishBid',
    auction: {
      auction_id: LOT_ID,
      stage: 'being',
      stage_ch: '进行中',
      status: 0,
      winner_price: price,
      winner: String(2 + (k % 7)),
      end_strtotime: 1_700_090_000,
      now_strtotime: 1_700_000_600 + i,
      end_time: '2023-11-16 07:13',
      end_time_show: '11-16 07:13',
      second: k + 1,
    },
    record: benchRecord(k),
  });
}
