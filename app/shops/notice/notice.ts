// Notices: paged, newest first, the unread ones marked. Opening one shows its text and marks it
// read on the server; the mark shows at once.
import type { PageContext, PageModel } from '../../common/context';
import { ok, settled } from '../../common/http';
import { PagedList, type Page } from '../../common/pagedList';

export interface NoticeRecord {
  id: number;
  title?: string;
  content?: string;
  is_read?: number | string;
  create_time?: string;
}

export default class Notice implements PageModel {
  readonly paged: PagedList<NoticeRecord>;
  /** The notice whose text is open, or null. */
  openId: number | null = null;

  constructor(private readonly ctx: PageContext) {
    this.paged = new PagedList<NoticeRecord>((param) => ctx.$api.http.get<Page<NoticeRecord>>('notice/list', param));
  }

  onLoad(): void {
    void this.paged.load({});
  }

  onReachBottom(): void {
    void this.paged.reachBottom();
  }

  async onPullDownRefresh(): Promise<void> {
    await this.paged.pullDown();
    this.ctx.page.stopPullDownRefresh();
  }

  get list(): NoticeRecord[] {
    return this.paged.list;
  }

  get list_empty(): boolean {
    return this.paged.empty;
  }

  get loading(): boolean {
    return this.paged.loadding;
  }

  isUnread(n: NoticeRecord): boolean {
    return String(n.is_read ?? '0') === '0';
  }

  async open(n: NoticeRecord): Promise<void> {
    this.openId = this.openId === n.id ? null : n.id;
    if (!this.isUnread(n)) return;
    const res = await settled(this.ctx.$api.http.post('notice/read', { id: n.id }));
    if (ok(res)) n.is_read = 1;
  }
}
