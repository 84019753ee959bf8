// The list of specials, running ones unless the query names another stage.
import type { GetAnswers } from '../../common/frame/apiAnswers';
import type { PageContext } from '../../common/frame/context';
import { ListPage } from '../../common/frame/listPage';
import { PagedList } from '../../common/frame/pagedList';
import { specialDetailUrl, type SpecialRecord as SpecialCardRecord } from '../../components/specialList/specialList';

type SpecialRecord = GetAnswers['special/get_special'];

export default class Special extends ListPage<SpecialRecord> {
  constructor(ctx: PageContext) {
    // 'being' is the starting filter, used when the query names no stage.
    super(ctx, new PagedList((param) => ctx.$api.http.get('special/get_special_list', param), { param: { stage: 'being' } }));
  }

  get specialList(): SpecialRecord[] {
    // Reads through to the pager, so pages loaded later appear without a second copy to keep in
    // step.
    return this.pages.list;
  }

  onLoad(query: Record<string, string> = {}): void {
    // The query's stage is spread last and so wins: `stage=ended` replaces 'being'. A missing or
    // empty stage adds no key and leaves the filter as it was.
    void this.pages.load({ ...this.param, ...(query.stage ? { stage: query.stage } : {}) });
  }

  /** A tap on a special's card. */
  jump(s: SpecialCardRecord): void {
    this.ctx.nav.navigateTo(specialDetailUrl(s));
  }
}
