// What the favourites, reminders and footmarks pages share: a paged list of the user's entries
// behind the login gate, drawn by the item list, with removal after "确定取消？".
import type { PageContext } from '../../common/frame/context';
import { NETWORK_ERROR_TEXT, ok, settled } from '../../common/frame/http';
import { Likes, entryBody, type LikeKind } from '../../common/shop/likes';
import { PagedList } from '../../common/frame/pagedList';
import type { ListEntry } from '../../components/listPro/listPro';
import { ListProPage } from '../../components/listPro/listProPage';

/** Favourites and footmarks drop entries whose goods is gone; reminders keep everything. */
export const KEEPS_ONLY_WITH_GOODS: Record<LikeKind, boolean> = { favorite: true, remind: false, footmark: true };

export class LikeListPage extends ListProPage {
  readonly paged: PagedList<ListEntry>;
  readonly likes: Likes;

  constructor(
    protected readonly ctx: PageContext,
    readonly master: LikeKind,
  ) {
    super();
    this.likes = new Likes(ctx.$api.http);
    this.paged = new PagedList<ListEntry>(async (param) => {
      const res = await this.likes.list(master, param);
      if (!ok(res) || !res.data) return res;
      const entries = res.data.data.filter((e) => !KEEPS_ONLY_WITH_GOODS[master] || e.goods);
      return { ...res, data: { ...res.data, data: entries } };
    });
  }

  get currentPage() {
    return this.paged.currentPage;
  }
  get lastPage() {
    return this.paged.lastPage;
  }

  async onLoad(): Promise<void> {
    if (await this.ctx.check.a()) await this._load({});
  }

  _load(param: Record<string, unknown>, append = false): Promise<void> {
    return this.paged.load(param, append);
  }

  /** The item list's remove button. */
  async changes(index: number): Promise<void> {
    const entry = this.paged.list[index];
    if (!entry) return;
    const { msg } = this.ctx.$api;
    if (!(await this.ctx.ui.modal({ title: '提示', content: '确定取消？' }))) return;
    const res = await settled(this.likes.remove(this.master, entry));
    if (res === undefined) return msg(NETWORK_ERROR_TEXT);
    if (!ok(res)) {
      msg(res?.msg);
      return;
    }
    msg('取消成功');
    // By what was removed, not by index: the list may have been reloaded under the dialog.
    const gone = JSON.stringify(entryBody(entry));
    this.paged.setList(this.paged.list.filter((e) => JSON.stringify(entryBody(e)) !== gone));
  }
}
