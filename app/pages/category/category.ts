// The category tab: first-level categories on the left, every second-level category on the right
// in one scrolling area whose position chooses the current first-level one.
import type { PageContext, PageModel } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import { pageTimers } from '../../common/frame/pageTimers';
import { pageUrl } from '../../common/frame/route';
import { isEmpty, same } from '../../common/frame/values';
import type { CategoryRecord } from '../../components/productList/productList';

export const LOADING_TEXT = '加载中';
export const REFRESH_STOP_MS = 1500;

export interface EntryOffset {
  pid: number | string | undefined;
  top: number;
  bottom: number;
}

export default class Category implements PageModel {
  oneList: CategoryRecord[] = [];
  twoList: CategoryRecord[] = [];
  curId: number | string | undefined = undefined;
  curName = '';
  /** Running offsets of the second-level entries, once their heights are measured. */
  offsets: EntryOffset[] = [];
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  /** Second-level entries with whether each opens its first-level group (the view heads those). */
  get entries(): { cate: CategoryRecord; parentName: string }[] {
    const names = new Map(this.oneList.map((c) => [String(c.category_id), c.category_name]));
    return this.twoList.map((cate, i) => ({
      cate,
      parentName: i === 0 || !same(this.twoList[i - 1].pid, cate.pid) ? (names.get(String(cate.pid)) ?? '') : '',
    }));
  }

  isCurrent(c: CategoryRecord): boolean {
    return !isEmpty(this.curId) && same(c.category_id, this.curId);
  }

  onLoad(): void {
    void this.getCategory();
  }

  onPullDownRefresh(): void {
    void this.getCategory();
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_STOP_MS);
  }

  onUnload(): void {
    this.timers.clear();
  }

  async getCategory(): Promise<void> {
    this.ctx.ui.showLoading(LOADING_TEXT);
    this.oneList = [];
    this.twoList = [];
    this.offsets = [];
    const res = await settled(this.ctx.$api.http.get('category/all_category'));
    // A lost or refused answer must not leave the loading indicator over the tab.
    this.ctx.ui.hideLoading();
    if (!ok(res) || !res.data) return;
    this.twoList = res.data.filter((c) => c.pid);
    this.oneList = res.data.filter((c) => !c.pid);
    const first = this.oneList[0];
    this.curId = first?.category_id;
    this.curName = first?.category_name ?? '';
  }

  /** A tap on a first-level category. */
  chooseOne(c: CategoryRecord): void {
    this.curId = c.category_id;
    this.curName = c.category_name;
  }

  /** Where the right-hand area scrolls to show the first entry of a first-level category. */
  scrollTopFor(c: CategoryRecord): number | undefined {
    return this.offsets.find((o) => same(o.pid, c.category_id))?.top;
  }

  /** The displayed height of every second-level entry, in list order. */
  setHeights(heights: number[]): void {
    let top = 0;
    this.offsets = this.twoList.map((c, i) => {
      const entry = { pid: c.pid, top, bottom: top + (heights[i] ?? 0) };
      top = entry.bottom;
      return entry;
    });
  }

  /** The area scrolled: the current first-level category is that of the last entry begun above. */
  onScroll(scrollTop: number): void {
    let current: EntryOffset | undefined;
    for (const o of this.offsets) {
      if (o.top <= scrollTop) current = o;
      else break;
    }
    if (current) this.curId = current.pid;
  }

  /**
   * A tap on a second-level category: the list opens under that category's own parent, which is
   * the current one except when the tapped entry lies below the group the scroll position chose.
   */
  openTwo(c: CategoryRecord): void {
    const pid = isEmpty(c.pid) ? this.curId : c.pid;
    this.ctx.nav.navigateTo(pageUrl('/pages/goods/product', { pid, cid: c.category_id }));
  }
}
