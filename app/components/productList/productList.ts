// The list machinery shared by the product list and the shop page: the query record sent with
// every goods request, the sort menu and "销量", the layout switch, the category drawer and
// paging. A page extends it with its own opening and basic load.
//
// A new sort, "销量" or categories applied from the drawer start the list again at its first page:
// a `page` left in the query by scrolling would otherwise keep the first pages of the new list
// from ever showing. A plain pull-down reloads the query as it stands.
import type { GetAnswers } from '../../common/frame/apiAnswers';
import type { PageContext } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import { PagedList } from '../../common/frame/pagedList';
import { afterLeaving } from '../../common/frame/pageTimers';
import { isEmpty, isRecord, same } from '../../common/frame/values';
import { detail, type GoodsRecord } from '../goodsList/goodsList';

type Category = GetAnswers['category/all_category'][number];

/** A category as `category/all_category` lists them; one without a pid (or pid 0) is first-level. */
export type CategoryRecord = Omit<Category, 'pid' | 'imgs'> & Partial<Pick<Category, 'pid' | 'imgs'>>;

/** An entry of the operate list (`index/get_operate`). */
export type OperateEntry = GetAnswers['index/get_operate'][number];

/** A goods of `product/get_product_list`. */
export type ProductTile = GetAnswers['product/get_product_list']['data'][number];

export interface SortItem {
  /** Name in the menu. */
  name: string;
  /** Label in the bar once chosen. */
  label: string;
  sortA: string;
  checked: boolean;
}

export interface SortData {
  sortName: string;
  sortSelect: boolean;
  list: SortItem[];
}

export const SALES_SORT = 'sales-desc';
export const NO_FX_TEXT = '未开启分销模式';
export const NO_FX_DELAY_MS = 1000;
export const ALL_LABEL = '全部';

export const DEFAULT_OPERATE: OperateEntry[] = [{ parameter: 'shopping', name: '商品', status: true }];

export function sortItems(): SortItem[] {
  return [
    { name: '综合', label: '综合', sortA: '', checked: true },
    { name: '价格升序', label: '价格↑', sortA: 'price-asc', checked: false },
    { name: '价格降序', label: '价格↓', sortA: 'price-desc', checked: false },
  ];
}

/** Keys whose change makes the list a new one. */
const NEW_LIST_KEYS = ['sortA', 'pid', 'cid'] as const;

/** `bond` or `original` equal to 0 (the text "0" too): the list opens without the operate list. */
export function skipsOperate(query: Record<string, string>): boolean {
  return ['bond', 'original'].some((k) => query[k] !== undefined && query[k] !== '' && same(query[k], 0));
}

export abstract class ProductListModel {
  readonly pages: PagedList<ProductTile>;
  spData: SortData = { sortName: '综合', sortSelect: false, list: sortItems() };
  tabIndex = 0;
  isList = false;
  is_fx = false;
  pidList: CategoryRecord[] = [];
  cidList: CategoryRecord[] = [];
  curOnePid: number | string | undefined = 0;
  curTwoCid: number | string | undefined = 0;
  cacheCateName = '';
  cacheParentCateName = '';
  curCateName = '';
  navOperate: OperateEntry[] = DEFAULT_OPERATE;
  navParameter = 'shopping';
  /** The category drawer is open. */
  showDrawer = false;

  /** The server refused the latest query (a bad link's category, a keyword too long). */
  private refused = false;

  constructor(protected readonly ctx: PageContext) {
    this.pages = new PagedList<ProductTile>(
      async (param) => {
        const res = await this.ctx.$api.http.get('product/get_product_list', param);
        this.refused = isRecord(res) && !ok(res);
        return res;
      },
      { currentPage: 1, lastPage: 1 },
    );
  }

  /** The request record of the goods list: the page's query plus page, sortA, pid and cid. */
  get param(): Record<string, unknown> {
    return this.pages.param;
  }
  set param(value: Record<string, unknown>) {
    this.pages.param = value;
  }
  get productList(): ProductTile[] {
    return this.pages.list;
  }
  get list_empty(): boolean {
    return this.pages.empty;
  }
  get currentPage(): number | undefined {
    return this.pages.currentPage;
  }
  get lastPage(): number {
    return this.pages.lastPage;
  }
  get loadding(): boolean {
    return this.pages.loadding;
  }
  get pullUpOn(): boolean {
    return this.pages.pullUpOn;
  }

  /** A tap on a goods tile. */
  detail(goods: GoodsRecord): void {
    detail(this.ctx, goods);
  }

  /** Label of the category item in the bar. */
  get cateLabel(): string {
    return this.curCateName || ALL_LABEL;
  }

  /** "全部" is chosen only when no first-level category is; absent means nothing is chosen yet. */
  get allChosen(): boolean {
    return this.curOnePid !== undefined && this.curOnePid !== '' && same(this.curOnePid, 0);
  }

  /** Second-level categories of the chosen first-level one. */
  get drawerChildren(): CategoryRecord[] {
    if (isEmpty(this.curOnePid) || same(this.curOnePid, 0)) return [];
    return this.cidList.filter((c) => same(c.pid, this.curOnePid));
  }

  isChosenParent(c: CategoryRecord): boolean {
    return !this.allChosen && !isEmpty(this.curOnePid) && same(c.category_id, this.curOnePid);
  }

  isChosenChild(c: CategoryRecord): boolean {
    return !isEmpty(this.curTwoCid) && !same(this.curTwoCid, 0) && same(c.category_id, this.curTwoCid);
  }

  /** Each page's basic load: run on opening (after the operate list) and on pull-down. */
  abstract setBasicData(): Promise<void>;

  /** Opening steps both pages share: the query record, the drawer, the operate list, then the basic load. */
  protected openList(query: Record<string, string>): Promise<void> {
    this.param = { ...query };
    if (!query.keyword) this.showDrawer = false;
    if (skipsOperate(query)) return this.setBasicData();
    return this.getOperate().then(() => this.setBasicData());
  }

  /** The operate list; when it cannot be had the default one stands, so the goods still load. */
  async getOperate(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('index/get_operate'));
    if (!ok(res) || !res.data?.[0]) return;
    this.navOperate = res.data;
    this.navParameter = res.data[0].parameter;
  }

  /** All categories; first-level ones (pid 0 or none) and second-level ones apart, in the server's order. */
  async getCategory(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('category/all_category'));
    if (!ok(res) || !res.data) return;
    this.cidList = res.data.filter((c) => c.pid);
    this.pidList = res.data.filter((c) => !c.pid);
    this.nameCategories();
  }

  /** Once the categories arrive: the bar label is the chosen second-level category's name, else
   * the chosen first-level one's, which is also kept as the parent name. */
  private nameCategories(): void {
    const child = this.cidList.find((c) => same(c.category_id, this.curTwoCid));
    const parent = this.pidList.find((c) => same(c.category_id, this.curOnePid));
    const parentName = parent?.category_name ?? '';
    this.curCateName = child?.category_name ?? parentName;
    this.cacheParentCateName = parentName;
  }

  /** `type` "fx" lists goods with their commission; "no_fx" leaves at once and says why a second later. */
  protected readType(query: Record<string, string>): void {
    if (query.type === 'fx') this.is_fx = true;
    if (query.type !== 'no_fx') return;
    this.is_fx = false;
    this.ctx.nav.navigateBack();
    // The page is gone by then: the message shows on the page below.
    afterLeaving(() => this.ctx.$api.msg(NO_FX_TEXT), NO_FX_DELAY_MS);
  }

  /**
   * Loads the goods with `param`; append adds the answer's page after the list. A query the
   * server refuses leaves the list as it was, and an empty list then shows the empty state
   * rather than a blank page.
   */
  async getProductList(param: Record<string, unknown>, append = false): Promise<void> {
    this.refused = false;
    await this.pages.load(param, append);
    if (this.refused && this.pages.list.length === 0) this.pages.setList([]);
  }

  /** Empties the list and asks for the goods of the current query again. */
  protected reloadList(): Promise<void> {
    this.pages.list = [];
    return this.getProductList(this.param);
  }

  /** Changes query keys; a change of sort or category drops `page`, so the new list starts at page 1. */
  protected setParam(changes: Record<string, unknown>): void {
    const next: Record<string, unknown> = { ...this.param };
    let fresh = false;
    for (const [key, value] of Object.entries(changes)) {
      if (NEW_LIST_KEYS.includes(key as (typeof NEW_LIST_KEYS)[number]) && !same(next[key], value)) fresh = true;
      if (value === undefined) delete next[key];
      else next[key] = value;
    }
    if (fresh) {
      delete next.page;
      this.pages.reopen();
    }
    this.param = next;
  }

  // The bar

  toggleSortMenu(): void {
    this.spData.sortSelect = !this.spData.sortSelect;
    this.tabIndex = 0;
  }

  chooseSort(item: SortItem): Promise<void> {
    for (const i of this.spData.list) i.checked = i === item;
    this.spData.sortName = item.label;
    this.spData.sortSelect = false;
    this.setParam({ sortA: item.sortA });
    return this.reloadList();
  }

  sortBySales(): Promise<void> {
    const overall = this.spData.list[0];
    for (const i of this.spData.list) i.checked = i === overall;
    this.spData.sortName = overall.label;
    this.spData.sortSelect = false;
    this.tabIndex = 1;
    this.setParam({ sortA: SALES_SORT });
    return this.reloadList();
  }

  toggleLayout(): void {
    this.isList = !this.isList;
  }

  openDrawer(): void {
    this.spData.sortSelect = false;
    this.showDrawer = true;
  }

  closeDrawer(): void {
    this.showDrawer = false;
  }

  // The drawer

  chooseAll(): void {
    this.curOnePid = 0;
    this.curTwoCid = 0;
    this.cacheCateName = '';
  }

  chooseParent(c: CategoryRecord): void {
    this.curOnePid = c.category_id;
    this.curTwoCid = 0;
    this.cacheCateName = c.category_name;
    this.cacheParentCateName = this.cacheCateName;
  }

  chooseChild(c: CategoryRecord): void {
    if (this.isChosenChild(c)) {
      this.curTwoCid = 0;
      this.cacheCateName = this.parentName();
      return;
    }
    this.curTwoCid = c.category_id;
    this.cacheCateName = c.category_name;
  }

  /** Name of the chosen first-level category. */
  private parentName(): string {
    const parent = this.pidList.find((p) => same(p.category_id, this.curOnePid));
    return parent?.category_name ?? this.cacheParentCateName;
  }

  resetDrawer(): void {
    this.chooseAll();
  }

  applyDrawer(): Promise<void> {
    if (this.navOperate.some((o) => o.status)) {
      this.setParam({ pid: this.curOnePid ?? 0, cid: this.curTwoCid ?? 0 });
    }
    this.curCateName = this.cacheCateName;
    this.showDrawer = false;
    return this.reloadList();
  }

  // Page events

  onReachBottom(): void {
    void this.pages.reachBottom();
  }

  /** The back action closes the open drawer instead of leaving. */
  onBackPress(): boolean {
    if (!this.showDrawer) return false;
    this.showDrawer = false;
    return true;
  }
}
