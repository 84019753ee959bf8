// The plan choice of a seller's entry: three plans, the first chosen at open. Payment for it is
// not open yet, so its button says so.
import type { PageContext, PageModel } from '../../common/frame/context';

export const NOT_OPEN_TEXT = '暂未开放';
export const TWO_STEPS = ['提交资质', '选择入驻方式', '等待审核'] as const;
export const PLANS = [
  { name: '包月', price: 600, caption: '600元/月' },
  { name: '包季', price: 1599, caption: '' },
  { name: '包年', price: 5999, caption: '' },
] as const;

export default class Two implements PageModel {
  chosen = 0;
  readonly steps = TWO_STEPS;
  readonly plans = PLANS;

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    this.chosen = 0;
  }

  choose(i: number): void {
    if (i >= 0 && i < PLANS.length) this.chosen = i;
  }

  /** The next page is not in the app: the button answers that it is not open. */
  pay(): void {
    this.ctx.$api.msg(NOT_OPEN_TEXT);
  }

  stepOn(position: number): boolean {
    return position <= 1;
  }
}
