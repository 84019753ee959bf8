// The user's delivery addresses: add, edit, delete, and choose the default one.
import type { PageContext } from '../../common/frame/context';
import { NETWORK_ERROR_TEXT, ok, settled } from '../../common/frame/http';
import { addressesOf, isDefaultAddress, type AddressRecord } from '../../common/shop/addressRecord';
import { pageUrl } from '../../common/frame/route';

export const ADDRESS_TEXTS = {
  confirmDelete: '确定要删除该地址吗？',
  deleted: '删除成功',
  defaultSet: '已设为默认地址',
} as const;

const MANAGE = '/pages/address/addressManage';

export default class Address {
  list: AddressRecord[] = [];
  /** The list has been loaded and holds nothing: the empty placeholder shows. */
  empty = false;
  /** An action on an address is on its way; further taps wait for it. */
  busy = false;

  constructor(private readonly ctx: PageContext) {}

  onShow(): void {
    // Reloads on each show, not once, so an address saved on the manage page is in the list when
    // that page navigates back.
    void this.load();
  }

  onPullDownRefresh(): void {
    // `finally` closes the pull indicator whether or not the load succeeded.
    void this.load().finally(() => this.ctx.page.stopPullDownRefresh());
  }

  async load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('address/get_address_list'));
    // A failed load keeps the previous list and leaves `empty` as it was, so a network error on
    // the first visit is not shown as having no addresses.
    if (!ok(res)) return;
    this.list = addressesOf(res.data);
    this.empty = this.list.length === 0;
  }

  isDefault(a: AddressRecord): boolean {
    return isDefaultAddress(a);
  }

  add(): void {
    this.ctx.nav.navigateTo(MANAGE);
  }

  edit(a: AddressRecord): void {
    this.ctx.nav.navigateTo(pageUrl(MANAGE, { id: a.id }));
  }

  async remove(a: AddressRecord): Promise<void> {
    if (this.busy) return;
    const confirmed = await this.ctx.ui.modal({ title: '提示', content: ADDRESS_TEXTS.confirmDelete, showCancel: true });
    if (!confirmed) return;
    await this.act('address/del_address', a, ADDRESS_TEXTS.deleted);
  }

  async setDefault(a: AddressRecord): Promise<void> {
    // The address that is already the default sends no request.
    if (this.busy || this.isDefault(a)) return;
    await this.act('address/set_default', a, ADDRESS_TEXTS.defaultSet);
  }

  /**
   * Shared by delete and set-default: posts the id, then toasts the result. `busy` clears in
   * `finally`, so a failed request does not lock the page.
   */
  private async act(path: 'address/del_address' | 'address/set_default', a: AddressRecord, done: string): Promise<void> {
    const { http, msg } = this.ctx.$api;
    this.busy = true;
    try {
      const res = await settled(http.post(path, { id: a.id }, { loading: true, single: true }));
      if (!ok(res)) {
        // `res` is undefined when no answer came at all; the general network text then stands in
        // for the server's message.
        msg(res?.msg || NETWORK_ERROR_TEXT);
        return;
      }
      msg(done);
      // Awaited inside the `try`, so further taps stay blocked until the list reflects the change.
      await this.load();
    } finally {
      this.busy = false;
    }
  }
}
