// One agreement document: the server answers the document itself as HTML, not an envelope.
import type { PageContext } from '../../common/frame/context';
import { pageTimers } from '../../common/frame/pageTimers';
import { settled } from '../../common/frame/http';

export const XIEYI_TITLES: Record<string, string> = {
  '1': '服务协议',
  '2': '隐私政策',
  '3': '竞拍协议',
};

/** Delay before the page's own title replaces the registered "协议". */
export const TITLE_DELAY_MS = 100;

export function xieyiTitle(type: unknown): string {
  return XIEYI_TITLES[String(type ?? '')] ?? '';
}

export default class Xieyi {
  type = '';
  /** The document's HTML; shown only through the sanitising rich-text view. */
  html = '';
  /** The server has no such document (it answered an error envelope): the empty state shows. */
  missing = false;
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    this.type = query.type ?? '';
    this.timers.later(() => this.ctx.page.setTitle(xieyiTitle(this.type)), TITLE_DELAY_MS);
    void this.load();
  }

  onUnload(): void {
    this.timers.clear();
  }

  onPullDownRefresh(): void {
    void this.load().finally(() => this.ctx.page.stopPullDownRefresh());
  }

  async load(): Promise<void> {
    // The document is HTML text, not an envelope. No answer leaves the page as it was; an error
    // envelope is not a document: what was shown stays, and with nothing shown the page says
    // there is nothing rather than staying blank.
    const res = await settled(this.ctx.$api.http.get('index/get_file', { type: this.type }));
    if (res === undefined) return;
    if (typeof res === 'string' && res.trim() !== '') this.html = res;
    this.missing = this.html === '';
  }
}
