// Notices: paged, newest first, the unread ones marked. Opening one shows its text and marks it
// read on the server; the mark shows at once.
import type { PageContext } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import { PagedPage, type PageEntry } from '../../common/frame/pagedPage';

export type NoticeRecord = PageEntry<'notice/list'>;

export default class Notice extends PagedPage<'notice/list'> {
  /** The notice whose text is open, or null. */
  openId: number | null = null;

  constructor(ctx: PageContext) {
    super(ctx, 'notice/list');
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
