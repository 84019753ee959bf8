// The invoice title kept for the user's orders: a person or a company (with its tax number), the
// title and the e-mail the invoice goes to. Shown only while the site offers invoices.
import type { PageContext, PageModel } from '../../common/frame/context';
import { NETWORK_ERROR_TEXT, ok, settled } from '../../common/frame/http';
import { pageTimers } from '../../common/frame/pageTimers';
import { KEYS } from '../../common/frame/storageKeys';
import { isRecord, same } from '../../common/frame/values';

export const REFRESH_END_MS = 2000;
export const OFF_TEXT = '暂不支持开具发票';
export const SAVED_TEXT = '保存成功';
/**
 * Accepts capitals and digits only, 15 to 20 of them, so `problem` and `save` both trim and
 * uppercase before using the number: " 9131000012345678ab " passes as an 18-character code.
 */
const TAX_NO = /^[0-9A-Z]{15,20}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface InvoiceForm {
  /** 1 a person, 2 a company. */
  type: 1 | 2;
  title: string;
  tax_no: string;
  email: string;
}

/**
 * Loading and saving both depend on `shown`; `save` also stops at the first fault `problem`
 * reports, so a request goes out only with a form that passed every check.
 */
export default class Invoices implements PageModel {
  form: InvoiceForm = { type: 1, title: '', tax_no: '', email: '' };
  saving = false;
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.load();
  }

  onPullDownRefresh(): void {
    void this.load();
    // The spinner stops after a fixed two seconds, whether or not the load has answered;
    // `onUnload` clears the timer.
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_END_MS);
  }

  onUnload(): void {
    this.timers.clear();
  }

  get shown(): boolean {
    // Read from storage at each access, so a changed setting counts at once; a stored value that
    // is no record means off.
    const webcf = this.ctx.storage.get(KEYS.webcf);
    return isRecord(webcf) && same(webcf.is_invoice, 1);
  }

  get company(): boolean {
    return this.form.type === 2;
  }

  async load(): Promise<void> {
    if (!this.shown) return;
    const res = await settled(this.ctx.$api.http.get('users/invoice'));
    // None saved yet: the form stays empty.
    if (!ok(res) || !res.data) return;
    const { type, title, tax_no, email } = res.data;
    // Anything but the number 2 becomes a person, which keeps `type` within the form's two values.
    this.form = { type: type === 2 ? 2 : 1, title, tax_no, email };
  }

  setType(type: 1 | 2): void {
    this.form.type = type;
  }

  /** The first fault of the form, or empty text. */
  get problem(): string {
    const f = this.form;
    // Order matters, as only the first fault is shown; the tax number is checked for a company
    // alone.
    if (f.title.trim() === '') return '请填写发票抬头';
    if (f.type === 2 && !TAX_NO.test(f.tax_no.trim().toUpperCase())) return '请填写正确的税号';
    if (!EMAIL.test(f.email.trim())) return '请填写正确的邮箱';
    return '';
  }

  async save(): Promise<void> {
    if (this.saving) return;
    if (!this.shown) return this.ctx.$api.msg(OFF_TEXT);
    if (this.problem) return this.ctx.$api.msg(this.problem);
    // Set before the first await, so a second tap during the request returns at the guard above.
    this.saving = true;
    try {
      // A person's tax number is sent as empty text while the form keeps what was typed, so
      // switching back to company still shows it.
      const f = this.form;
      const body = {
        type: f.type,
        title: f.title.trim(),
        tax_no: f.type === 2 ? f.tax_no.trim().toUpperCase() : '',
        email: f.email.trim(),
      };
      const res = await settled(this.ctx.$api.http.post('users/save_invoice', body));
      if (ok(res)) this.ctx.$api.msg(SAVED_TEXT, 1500, false, 'success');
      else this.ctx.$api.msg(res ? res.msg || '保存失败' : NETWORK_ERROR_TEXT);
    } finally {
      this.saving = false;
    }
  }
}
