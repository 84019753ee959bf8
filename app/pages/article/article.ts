// One article; an article marked as a form (`is_from` 1) carries the form below its text.
import type { GetAnswers } from '../../common/frame/apiAnswers';
import type { PageContext } from '../../common/frame/context';
import { NETWORK_ERROR_TEXT, ok, settled } from '../../common/frame/http';
import { same } from '../../common/frame/values';
import { data_form, formProblem, type FormValues } from './formt';
import { pageTimers } from '../../common/frame/pageTimers';

export const SUBMITTED_TEXT = '提交成功';
export const REFRESH_CLOSE_MS = 2000;

export type ArticleRecord = GetAnswers['article/get_one_article'];

export default class Article {
  id = '';
  art: ArticleRecord | '' = '';
  /** The server answered that there is no such article: the empty state shows. */
  missing = false;
  is_form = 0;
  data_form = data_form;
  submitted = false;
  submitting = false;
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    this.id = query.id ?? '';
    void this.load();
  }

  onUnload(): void {
    this.timers.clear();
  }

  onPullDownRefresh(): void {
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_CLOSE_MS);
  }

  async load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('article/get_one_article', { id: this.id }));
    // No answer at all leaves the page as it was; an answer without an article is final.
    if (res === undefined) return;
    if (!ok(res) || !res.data) {
      this.missing = this.art === '';
      return;
    }
    this.art = res.data;
    this.missing = false;
    this.is_form = same(res.data.is_from, 1) ? 1 : 0;
  }

  /** The article's body, ready for the sanitising rich-text view. */
  get html(): string {
    return (this.art && this.ctx.filters.formatRichText(this.art.content ?? '')) || '';
  }

  async submitForm(values: FormValues): Promise<void> {
    if (this.submitting || this.submitted) return;
    const { http, msg } = this.ctx.$api;
    const problem = formProblem(this.data_form, values);
    if (problem) return msg(problem);
    this.submitting = true;
    try {
      const res = await settled(http.post('article/submit_form', { id: this.id, form: values }, { loading: true, single: true }));
      if (!ok(res)) return msg(res?.msg || NETWORK_ERROR_TEXT);
      this.submitted = true;
      msg(SUBMITTED_TEXT);
    } finally {
      this.submitting = false;
    }
  }
}
