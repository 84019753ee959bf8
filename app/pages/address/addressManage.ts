// Adds a delivery address or edits one (`id` in the query): name, 11-digit mobile, region from the
// area picker, street address and the default switch, each checked with its own toast.
import type { PageContext } from '../../common/frame/context';
import { NETWORK_ERROR_TEXT, ok, settled } from '../../common/frame/http';
import { addressesOf, isDefaultAddress, type AreaOption } from '../../common/shop/addressRecord';
import { isMobile } from '../../common/shop/mobileNumber';
import { pageTimers } from '../../common/frame/pageTimers';

export const MANAGE_TEXTS = {
  noName: '请填写收货人姓名',
  badMobile: '请输入正确的手机号码',
  noRegion: '请选择所在地区',
  noAddress: '请填写详细地址',
  saved: '保存成功',
  missing: '该地址不存在',
} as const;

/** Pause between the saved toast and the way back to the list. */
export const BACK_DELAY_MS = 1000;

export default class AddressManage {
  id = '';
  name = '';
  mobile = '';
  region = '';
  region_id = '';
  address = '';
  is_default = false;
  showArea = false;
  saving = false;
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    this.id = query.id ?? '';
    if (this.id) void this.loadOne();
  }

  onUnload(): void {
    this.timers.clear();
  }

  onPullDownRefresh(): void {
    this.ctx.page.stopPullDownRefresh();
  }

  get editing(): boolean {
    return this.id !== '';
  }

  /** The picker's starting district: the stored code when there is one. */
  get areaValue(): string {
    return this.region_id;
  }

  /** The list path is the one way to read an address; the record is picked out of it by id. */
  async loadOne(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('address/get_address_list'));
    if (!ok(res)) return;
    const found = addressesOf(res.data).find((a) => String(a.id) === this.id);
    if (!found) {
      this.ctx.$api.msg(MANAGE_TEXTS.missing);
      return;
    }
    this.name = String(found.name ?? '');
    this.mobile = String(found.mobile ?? '');
    this.region = String(found.region ?? '');
    this.region_id = String(found.region_id ?? '');
    this.address = String(found.address ?? '');
    this.is_default = isDefaultAddress(found);
  }

  openArea(): void {
    this.showArea = true;
  }

  closeArea(): void {
    this.showArea = false;
  }

  /** The picker's confirm: province, city and district as chosen. */
  onAreaConfirm(options: (AreaOption | undefined)[]): void {
    const chosen = options.filter((o): o is AreaOption => !!o && !!o.text);
    this.showArea = false;
    if (chosen.length === 0) return;
    this.region = chosen.map((o) => o.text).join(' ');
    this.region_id = String(chosen[chosen.length - 1].value);
  }

  /** The first failing check's text, or empty when the form may be sent. */
  get problem(): string {
    if (!this.name.trim()) return MANAGE_TEXTS.noName;
    if (!isMobile(this.mobile)) return MANAGE_TEXTS.badMobile;
    if (!this.region || !this.region_id) return MANAGE_TEXTS.noRegion;
    if (!this.address.trim()) return MANAGE_TEXTS.noAddress;
    return '';
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const { http, msg } = this.ctx.$api;
    const problem = this.problem;
    if (problem) return msg(problem);
    const body: Record<string, unknown> = {
      name: this.name.trim(),
      mobile: this.mobile,
      region: this.region,
      region_id: this.region_id,
      address: this.address.trim(),
      is_default: this.is_default ? 1 : 0,
    };
    if (this.editing) body.id = this.id;
    this.saving = true;
    const res = await settled(
      http.post(this.editing ? 'address/edit_address' : 'address/add_address', body, { loading: true, single: true }),
    );
    if (!ok(res)) {
      this.saving = false;
      return msg(res?.msg || NETWORK_ERROR_TEXT);
    }
    msg(MANAGE_TEXTS.saved);
    // `saving` stays set while the page leaves, so a second tap cannot add the address twice.
    this.timers.later(() => this.ctx.nav.navigateBack(), BACK_DELAY_MS);
  }
}
