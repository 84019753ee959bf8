// A short review of the app: stars and a text, sent once.
import type { PageContext } from '../../common/frame/context';
import { NETWORK_ERROR_TEXT, ok, settled } from '../../common/frame/http';

export const REPLY_TEXTS = {
  noContent: '请填写评价内容',
  tooLong: '评价内容不能超过500字',
  sent: '感谢您的评价',
} as const;

export const MAX_CONTENT = 500;

export default class Reply {
  rate = 5;
  content = '';
  sending = false;
  sent = false;

  constructor(private readonly ctx: PageContext) {}

  onPullDownRefresh(): void {
    this.ctx.page.stopPullDownRefresh();
  }

  async submit(): Promise<void> {
    // `sending` drops a second tap while the request runs, and `sent` drops taps after a success,
    // so a page instance gets at most one review accepted.
    if (this.sending || this.sent) return;
    const { http, msg } = this.ctx.$api;
    const content = this.content.trim();
    if (!content) return msg(REPLY_TEXTS.noContent);
    // Measured after trimming: 500 passes, 501 is refused before anything is posted.
    if (content.length > MAX_CONTENT) return msg(REPLY_TEXTS.tooLong);
    this.sending = true;
    try {
      const res = await settled(http.post('index/feedback', { rate: this.rate, content }, { loading: true, single: true }));
      if (!ok(res)) return msg(res?.msg || NETWORK_ERROR_TEXT);
      this.sent = true;
      msg(REPLY_TEXTS.sent);
    } finally {
      // Runs on the early return above too, so a refused review keeps its text and can be
      // submitted again.
      this.sending = false;
    }
  }
}
