// The product list: goods (and lots) filtered by whatever the opening page put into the query,
// with the sort bar, the layout switch and the category drawer, under its own header with the
// search box.
import type { PageModel } from '../../common/frame/context';
import { isEmpty, same } from '../../common/frame/values';
import { ProductListModel } from '../../components/productList/productList';

export const HEADER_HEIGHT = 44;
/** Height of the sort bar between the header and the list. */
export const BAR_HEIGHT = 50;

export default class Product extends ProductListModel implements PageModel {
  keyword = '';
  headerHeight = HEADER_HEIGHT;
  listTop = HEADER_HEIGHT + BAR_HEIGHT;
  /** The operate parameter of the previous basic load. */
  private loadedParameter = 'shopping';

  /** The search box's text: the keyword, or the prompt without one. */
  get searchText(): string {
    return this.keyword || '搜索商品';
  }

  onLoad(query: Record<string, string> = {}): void {
    this.keyword = query.keyword ?? '';
    if (!isEmpty(query.pid) && !same(query.pid, 0)) {
      this.curOnePid = query.pid;
      this.curTwoCid = query.cid;
    } else {
      this.curOnePid = query.cid;
      this.curTwoCid = 0;
    }
    void this.openList(query);
    void this.getCategory();
    this.readType(query);
    this.headerHeight = this.ctx.device.statusBarHeight + HEADER_HEIGHT;
    this.listTop = this.headerHeight + BAR_HEIGHT;
  }

  setBasicData(): Promise<void> {
    if (this.navParameter !== this.loadedParameter) this.setParam({ sortA: undefined, stage: undefined });
    this.loadedParameter = this.navParameter;
    return this.reloadList();
  }

  onPullDownRefresh(): void {
    void this.setBasicData();
    this.pages.reopen();
    this.ctx.page.stopPullDownRefresh();
  }

  /** A tap on the page outside the sort menu closes it. */
  tapPage(): void {
    this.spData.sortSelect = false;
  }

  /** The header's back arrow. */
  back(): void {
    if (this.onBackPress()) return;
    this.ctx.nav.navigateBack();
  }

  /** A tap anywhere on the search box. */
  search(): void {
    this.ctx.nav.redirectTo('/pages/goods/search');
  }
}
