// The list of specials, running ones unless the query names another stage.
import type { GetAnswers } from '../../common/frame/apiAnswers';
import type { PageContext, PageModel } from '../../common/frame/context';
import { PagedList, type PageQuery } from '../../common/frame/pagedList';
import { specialDetailUrl, type SpecialRecord as SpecialCardRecord } from '../../components/specialList/specialList';

type SpecialRecord = GetAnswers['special/get_special'];

export default class Special implements PageModel {
  readonly pages: PagedList<SpecialRecord>;

  constructor(private readonly ctx: PageContext) {
    this.pages = new PagedList((param) => this.ctx.$api.http.get('special/get_special_list', param), {
      param: { stage: 'being' },
    });
  }

  /** The query of the last request. */
  get param(): PageQuery {
    return this.pages.param;
  }

  get specialList(): SpecialRecord[] {
    return this.pages.list;
  }
  get list_empty(): boolean {
    return this.pages.empty;
  }
  get loadding(): boolean {
    return this.pages.loadding;
  }
  get pullUpOn(): boolean {
    return this.pages.pullUpOn;
  }

  onLoad(query: Record<string, string> = {}): void {
    void this.pages.load({ ...this.param, ...(query.stage ? { stage: query.stage } : {}) });
  }

  onReachBottom(): void {
    void this.pages.reachBottom();
  }

  onPullDownRefresh(): void {
    void this.pages.pullDown();
    this.ctx.page.stopPullDownRefresh();
  }

  /** A tap on a special's card. */
  jump(s: SpecialCardRecord): void {
    this.ctx.nav.navigateTo(specialDetailUrl(s));
  }
}
