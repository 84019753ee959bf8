// One agreement document: the server answers the document itself as HTML, not an envelope.
import type { PageContext } from '../../common/context';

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
  titleTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    this.type = query.type ?? '';
    this.titleTimer = setTimeout(() => this.ctx.page.setTitle(xieyiTitle(this.type)), TITLE_DELAY_MS);
    void this.load();
  }

  onUnload(): void {
    if (this.titleTimer !== undefined) clearTimeout(this.titleTimer);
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
    // An error envelope is not a document: what was shown stays, and with nothing shown the
    // page says there is nothing rather than staying blank.
    if (typeof res === 'string' && res.trim() !== '') this.html = res;
    this.missing = this.html === '';
  }
}
