// One agreement document: the server answers the document itself as HTML, not an envelope.
import type { PageContext } from '../../common/context';
import { pageTimers } from '../../common/pageTimers';
import { settled } from '../../common/http';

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
    // The document is HTML text, not an envelope; an error envelope or no answer leaves the page as it was.
    const res: unknown = await settled(this.ctx.$api.http.request('index/get_file', { type: this.type }, 'GET'));
    if (typeof res === 'string') this.html = res;
  }
}
