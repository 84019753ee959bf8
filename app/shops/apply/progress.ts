// How far the seller review has come; once approved, the back-office address, the login and the
// initial password (answered by the server only at the first look) with their copy buttons.
import type { PageContext, PageModel } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import { num } from '../../common/frame/values';
import { STEPS } from './apply_seller';

export const REVIEW_TEXT = '认证审核服务将在3个工作日内完成，请耐心等待';
export const CHANGE_PASSWORD_TEXT = '请尽快使用【电脑】登陆商家管理平台修改密码！';
export const PASSWORD_SHOWN_TEXT = '已显示过，请在商家后台修改或找回';

export interface BackOfficeLine {
  label: string;
  value: string;
  /** The copy button's text; none when there is nothing to copy. */
  button: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export default class Progress implements PageModel {
  apply_status = 0;
  seller_url = '';
  user_mobile = '';
  initial_password = '';
  readonly steps = STEPS;

  constructor(private readonly ctx: PageContext) {}

  onShow(): void {
    void this.load();
  }

  async onPullDownRefresh(): Promise<void> {
    await this.load();
    this.ctx.page.stopPullDownRefresh();
  }

  async load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('shops/reg/apply_progress'));
    if (!ok(res) || !res.data) return;
    const d = res.data;
    this.apply_status = num(d.apply_status);
    this.seller_url = text(d.seller_url);
    this.user_mobile = text(d.user_mobile);
    // Kept for the page's lifetime: the server answers the password only once.
    if (text(d.initial_password)) this.initial_password = text(d.initial_password);
  }

  stepOn(position: number): boolean {
    return position <= this.apply_status;
  }

  get underReview(): boolean {
    return this.apply_status === 1;
  }

  get approved(): boolean {
    return this.apply_status === 2;
  }

  get lines(): BackOfficeLine[] {
    if (!this.approved) return [];
    return [
      { label: '商家后台：', value: this.seller_url, button: '复制网址' },
      { label: '登陆账号：', value: this.user_mobile, button: '复制账号' },
      this.initial_password
        ? { label: '初始密码：', value: this.initial_password, button: '复制密码' }
        : { label: '初始密码：', value: PASSWORD_SHOWN_TEXT, button: '' },
    ];
  }

  async copy(line: BackOfficeLine): Promise<void> {
    try {
      await this.ctx.platform.clipboard.setText(line.value);
      this.ctx.$api.msg('已复制');
    } catch {
      this.ctx.$api.msg('复制失败，请长按手动复制');
    }
  }
}
