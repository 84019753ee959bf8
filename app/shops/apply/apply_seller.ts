// The seller application form: shop name, type, region, street address and three pictures,
// checked one at a time in the form's order before anything is sent. A refused application
// comes back for editing with its reason and is sent as an edit.
import type { RawGetAnswers } from '../../common/frame/apiAnswers';
import type { PageContext, PageModel } from '../../common/frame/context';
import { NETWORK_ERROR_TEXT, ok, settled, topLevelRecord } from '../../common/frame/http';
import type { AreaOption } from '../../common/shop/addressRecord';
import { pageTimers } from '../../common/frame/pageTimers';
import { uploadPicture, type UploadOutcome } from '../../common/shop/pictureUpload';
import { pictureUrl } from '../../common/shop/pictureUrl';
import { KEYS } from '../../common/frame/storageKeys';
import { num } from '../../common/frame/values';

export const REFRESH_END_MS = 2000;
export const SHOP_NAME_MAX = 15;
export const NO_REGION_TEXT = '请选择地区';
export const STEPS = ['提交资质', '等待审核', '审核通过'] as const;

export interface ApplicationForm {
  shop_name: string;
  shop_type_id: string;
  region: string;
  region_id: string;
  address_detail: string;
  user_sfz_url: string;
  user_sfzb_url: string;
  license_url: string;
}

export type PictureField = 'user_sfz_url' | 'user_sfzb_url' | 'license_url';

type StoredApplication = RawGetAnswers['shops/reg/get_apply'];

export interface ShopType {
  category_id: string | number;
  category_name: string;
}

/** What the region picker yields on confirm. */
export interface RegionChoice {
  checkArr: string[];
  checkValue: string[];
  result: string;
}

/** The checks of "下一步", in order: the first empty field's text. */
export const CHECKS: readonly [keyof ApplicationForm, string][] = [
  ['shop_name', '未填写商家名称'],
  ['region', '请选择省市区'],
  ['shop_type_id', '未选择商家类型'],
  ['address_detail', '未填写详细地址'],
  ['user_sfz_url', '请上传身份证正面照片'],
  ['user_sfzb_url', '请上传身份证反面照片'],
  ['license_url', '请上传营业执照照片'],
];

export const PICTURE_BOXES: readonly { marking: PictureField; caption: string }[] = [
  { marking: 'user_sfz_url', caption: '身份证正面' },
  { marking: 'user_sfzb_url', caption: '身份证反面' },
  { marking: 'license_url', caption: '营业执照' },
];

const emptyForm = (): ApplicationForm => ({
  shop_name: '',
  shop_type_id: '',
  region: '',
  region_id: '',
  address_detail: '',
  user_sfz_url: '',
  user_sfzb_url: '',
  license_url: '',
});

/** The picker's choice from the region data's names and six-digit codes: the codes cut to the
 * province's 2, the city's 4 and the district's 6 digits, as the picker reports them. */
export function regionChoice(names: string[], codes: string[]): RegionChoice {
  return {
    checkArr: names,
    checkValue: [codes[0].slice(0, 2), codes[1].slice(0, 4), codes[2].slice(0, 6)],
    result: names.join(' '),
  };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export default class ApplySeller implements PageModel {
  form: ApplicationForm = emptyForm();
  category: ShopType[] = [];
  index = 0;
  region: string[] = ['北京市', '市辖区', '东城区'];
  resultInfo: { result: string } = { result: NO_REGION_TEXT };
  url: 'shops/reg/apply_seller' | 'shops/reg/edit_apply_seller' = 'shops/reg/apply_seller';
  message = '';
  /** From the tap on "下一步" to the server's answer. */
  sending = false;
  showArea = false;
  showTypes = false;
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.load();
  }

  onShow(): void {
    this.ctx.storage.remove(KEYS.reg_city);
  }

  onPullDownRefresh(): void {
    void this.load();
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_END_MS);
  }

  onUnload(): void {
    this.timers.clear();
  }

  /** Types and state are asked at once; a refused application is filled in after the types,
   * so its own shop type is not overwritten by the first one. */
  async load(): Promise<void> {
    const [, stored] = await Promise.all([this.loadTypes(), this.refusedApplication()]);
    if (stored) this.loadRefused(stored);
  }

  private async loadTypes(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('category/all_category'));
    if (!ok(res) || !res.data) return;
    this.category = res.data.map((c) => ({ category_id: String(c.category_id), category_name: c.category_name }));
    this.index = 0;
    this.form.shop_type_id = this.category.length ? String(this.category[0].category_id) : '';
  }

  private async refusedApplication(): Promise<StoredApplication | undefined> {
    const res = await settled(this.ctx.$api.http.get('shops/reg/check_reg'));
    if (!ok(res) || !res.data || num(res.data.state) !== -1) return undefined;
    // The stored application is the reply's top level, with or without a status beside it.
    return topLevelRecord(await settled(this.ctx.$api.http.get('shops/reg/get_apply')));
  }

  /** The refused application back in the form. The region and street come from their own
   * fields: the street may itself hold a comma, so the joined address cannot be split apart. */
  private loadRefused(stored: StoredApplication): void {
    for (const key of Object.keys(this.form) as (keyof ApplicationForm)[]) {
      const v = text(stored[key]);
      if (v !== '') this.form[key] = v;
    }
    let names = text(stored.region).split(',').filter(Boolean);
    if (names.length !== 3) {
      const pieces = text(stored.shop_address).split(',');
      names = pieces.slice(0, 3);
      if (text(stored.address_detail) === '') this.form.address_detail = pieces.slice(3).join(',');
    }
    if (names.length === 3) {
      this.region = names;
      this.form.region = names.join(',');
      this.resultInfo = { result: names.join(' ') };
    }
    const type = this.category.findIndex((c) => String(c.category_id) === this.form.shop_type_id);
    if (type >= 0) this.index = type;
    this.url = 'shops/reg/edit_apply_seller';
    this.message = text(stored.message);
  }

  get typeName(): string {
    return this.category[this.index]?.category_name ?? '';
  }

  get typeNames(): string[] {
    return this.category.map((c) => c.category_name);
  }

  get editing(): boolean {
    return this.url === 'shops/reg/edit_apply_seller';
  }

  /** The picture a box shows, as an address. */
  picture(marking: PictureField): string {
    return pictureUrl(this.ctx.$getimg, this.form[marking]);
  }

  bindPickerChange(index: number): void {
    this.showTypes = false;
    const c = this.category[index];
    if (!c) return;
    this.index = index;
    this.form.shop_type_id = String(c.category_id);
  }

  /** The picker opens on the chosen district, or on its default region. */
  get areaValue(): string {
    return this.form.region_id.split(',')[2] ?? '110101';
  }

  openArea(): void {
    this.showArea = true;
  }

  /** The area picker's options carry the region data's six-digit codes. */
  onAreaConfirm(options: (AreaOption | undefined)[]): void {
    this.showArea = false;
    const chosen = options.filter((o): o is AreaOption => !!o && !!o.text);
    if (chosen.length !== 3) return;
    this.onConfirm(
      regionChoice(
        chosen.map((o) => o.text),
        chosen.map((o) => String(o.value)),
      ),
    );
  }

  onConfirm(choice: RegionChoice): void {
    const [p, c, d] = choice.checkValue;
    this.resultInfo = { result: choice.result };
    this.region = [...choice.checkArr];
    this.form.region = choice.checkArr.join(',');
    this.form.region_id = [`${p}0000`, `${c}00`, d].join(',');
  }

  async upload(marking: PictureField): Promise<void> {
    const outcome = await uploadPicture(this.ctx, marking);
    if (outcome) this.onComplete(outcome);
  }

  onComplete(e: UploadOutcome): void {
    if (e.status === 1 && e.imgArr[0]) this.form[e.marking as PictureField] = e.imgArr[0];
    else if (e.msg) this.ctx.$api.msg(e.msg);
  }

  onRemove(marking: PictureField): void {
    this.form[marking] = '';
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    const missing = CHECKS.find(([field]) => this.form[field].trim() === '');
    if (missing) {
      this.ctx.$api.msg(missing[1]);
      return;
    }
    this.sending = true;
    try {
      const res = await settled(this.ctx.$api.http.post(this.url, { ...this.form }));
      if (ok(res)) this.ctx.nav.redirectTo('../apply/progress');
      else this.ctx.$api.msg(res ? res.msg || '提交失败，请稍后再试' : NETWORK_ERROR_TEXT);
    } finally {
      this.sending = false;
    }
  }
}
