// Picks a province and city. Opened by the seller application with `type=shop`, the chosen city
// is left in storage `reg_city` for it.
import type { PageContext } from '../../common/frame/context';
import { KEYS } from '../../common/frame/storageKeys';
import type { AreaOption } from '../../common/shop/addressRecord';

export default class SelectCity {
  type = '';
  city = '';

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    this.type = query.type ?? '';
  }

  onPullDownRefresh(): void {
    this.ctx.page.stopPullDownRefresh();
  }

  /** The picker's confirm: [province, city]; the city is the last name chosen. */
  onConfirm(options: (AreaOption | undefined)[]): void {
    const chosen = options.filter((o): o is AreaOption => !!o && !!o.text);
    if (chosen.length === 0) return;
    this.city = chosen[chosen.length - 1].text;
    if (this.type === 'shop') this.ctx.storage.set(KEYS.reg_city, this.city);
    this.ctx.nav.navigateBack();
  }

  onCancel(): void {
    this.ctx.nav.navigateBack();
  }
}
