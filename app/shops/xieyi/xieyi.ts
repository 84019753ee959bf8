// One agreement document: the server answers the document itself as HTML, not an envelope.
import type { PageContext } from '../../common/context';
import { pageTimers } from '../../common/pageTimers';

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
    let res: unknown;
    try {
      res = await this.ctx.$api.http.get(`index/get_file?type=${encodeURIComponent(this.type)}`);
    } catch {
      return;
    }
    // An error envelope is not a document; the page then stays as it was.
    if (typeof res === 'string') this.html = res;
  }
}
