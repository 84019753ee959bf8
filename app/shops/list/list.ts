// About us: the house's articles, then the two agreements.
import type { GetAnswers, GetPath } from '../../common/frame/apiAnswers';
import type { PageContext } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import { pageUrl } from '../../common/frame/route';
import { isRecord } from '../../common/frame/values';

/**
 * `satisfies` checks the path against the known ones yet keeps its literal type, which
 * `ArticleEntry` needs to look up this path's answer.
 */
export const ABOUT_ARTICLES_PATH = 'article/get_about_list' satisfies GetPath;

export type ArticleEntry = GetAnswers[typeof ABOUT_ARTICLES_PATH][number];

/**
 * `as const` keeps each `type` as the literal 1 or 2, the only values `openAgreement` takes.
 */
export const AGREEMENT_ROWS = [
  { title: '用户协议', type: 1 },
  { title: '用户隐私政策', type: 2 },
] as const;

export default class List {
  list: ArticleEntry[] = [];

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.load();
  }

  onPullDownRefresh(): void {
    // The spinner stops only once the load has ended, however it ended.
    void this.load().finally(() => this.ctx.page.stopPullDownRefresh());
  }

  async load(): Promise<void> {
    // A failed or empty answer leaves the articles already on screen in place.
    const res = await settled(this.ctx.$api.http.get(ABOUT_ARTICLES_PATH));
    // An entry the list lost on the way (null) is left out.
    if (ok(res) && res.data) this.list = res.data.filter((a) => isRecord(a));
  }

  openArticle(entry: ArticleEntry): void {
    this.ctx.nav.navigateTo(pageUrl('/pages/article/article', { id: entry.id }));
  }

  openAgreement(type: 1 | 2): void {
    this.ctx.nav.navigateTo(pageUrl('/shops/xieyi/xieyi', { type }));
  }
}
