// The ranking of referrers by commission earned, in the server's order, with the user's own place.
import type { GetAnswers } from '../../../common/frame/apiAnswers';
import { LoadedPage } from '../../../common/frame/loadedPage';
import { ok, settled } from '../../../common/frame/http';
import { pictureUrl } from '../../../common/shop/pictureUrl';

export type RankEntry = GetAnswers['fx/user/rank']['list'][number];

export interface RankRow {
  place: number;
  headpic: string;
  nickname: string;
  money: string;
}

export default class Sort extends LoadedPage {
  self: Partial<GetAnswers['fx/user/rank']['self']> = {};
  /**
   * An empty text until the ranking has loaded, so no false place such as 0 is shown.
   */
  rank: number | '' = '';
  list: RankEntry[] = [];
  list_empty = false;

  async load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('fx/user/rank'));
    // `self`, `rank` and `list` are replaced together or not at all, so a failed reload never
    // mixes old and new figures.
    if (!ok(res) || !res.data) return;
    this.self = res.data.self;
    this.rank = res.data.rank;
    this.list = res.data.list;
    this.list_empty = this.list.length === 0;
  }

  get earned(): string {
    return this.self.money ?? '0.00';
  }

  get rows(): RankRow[] {
    // The place is the position in the server's order, so index 0 becomes 1 and equal earnings
    // still get different places. Sorting or filtering here would change the places.
    return this.list.map((e, i) => ({
      place: i + 1,
      headpic: pictureUrl(this.ctx.$getimg, e.user.headpic) || '/static/missing-face.png',
      nickname: e.user.nickname,
      money: e.money,
    }));
  }
}
