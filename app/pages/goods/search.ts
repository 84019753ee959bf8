// The search page: a search box, the person's own search history (newest first, kept on the
// phone) and the words other people search for. A search opens the product list with the word.
import type { PageContext, PageModel } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import { pageUrl } from '../../common/frame/route';
import { KEYS } from '../../common/frame/storageKeys';

export const HISTORY_SIZE = 10;
/** Longest word the box takes; the server refuses far longer ones. */
export const KEYWORD_MAX = 50;
export const EMPTY_KEYWORD_TEXT = '请输入搜索内容';
export const CLEAR_HISTORY = '清空搜索历史';
/** Light blue, light brown, light orange, light green, by position. */
export const HOT_TINTS = ['#e8f1fb', '#f3ebe3', '#fdf0e2', '#e9f5ea'] as const;

const words = (v: unknown): string[] =>
  Array.isArray(v)
    ? v
        .filter((w) => typeof w === 'string' || typeof w === 'number')
        .map((w) => String(w).trim())
        .filter(Boolean)
    : [];

export default class Search implements PageModel {
  /** What the box holds, kept trimmed. */
  keyword = '';
  history: string[] = [];
  hotWords: string[] = [];

  constructor(private readonly ctx: PageContext) {}

  get showClear(): boolean {
    return this.keyword !== '';
  }

  get hotTags(): { word: string; tint: string }[] {
    return this.hotWords.map((word, i) => ({ word, tint: HOT_TINTS[i % HOT_TINTS.length] }));
  }

  onLoad(): void {
    this.history = words(this.ctx.storage.get(KEYS.searchHistory));
    this.hotWords = words(this.ctx.storage.get(KEYS.hotSearch));
    // Opened without the home page before it (a deep link), the hot words are asked for here.
    if (this.hotWords.length === 0) void this.getHotWords();
  }

  onShow(): void {
    this.history = words(this.ctx.storage.get(KEYS.searchHistory));
  }

  onPullDownRefresh(): void {
    this.ctx.page.stopPullDownRefresh();
  }

  async getHotWords(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('search/record'));
    if (!ok(res) || !Array.isArray(res.data)) return;
    this.hotWords = words(res.data);
    this.ctx.storage.set(KEYS.hotSearch, res.data);
  }

  input(text: string): void {
    this.keyword = String(text ?? '')
      .trim()
      .slice(0, KEYWORD_MAX);
  }

  clear(): void {
    this.keyword = '';
  }

  /** The button, the keyboard's search key, or a tag (with its word). */
  search(word: string = this.keyword): void {
    const keyword = String(word ?? '')
      .trim()
      .slice(0, KEYWORD_MAX);
    if (!keyword) {
      this.ctx.$api.msg(EMPTY_KEYWORD_TEXT);
      return;
    }
    this.keyword = keyword;
    this.history = [keyword, ...this.history.filter((w) => w !== keyword)].slice(0, HISTORY_SIZE);
    this.ctx.storage.set(KEYS.searchHistory, this.history);
    this.ctx.nav.navigateTo(pageUrl('/pages/goods/product', { keyword }));
  }

  /** The delete icon: an action sheet offers clearing the whole history. */
  async deleteHistory(): Promise<void> {
    const chosen = await this.ctx.ui.actionSheet([CLEAR_HISTORY]);
    if (chosen !== 0) return;
    this.history = [];
    this.ctx.storage.remove(KEYS.searchHistory);
  }
}
