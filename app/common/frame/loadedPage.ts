// A page whose whole state comes from one load: made on opening and again on pull-down, whose
// indicator closes once the load settled.
import type { PageContext, PageModel } from './context';

export abstract class LoadedPage implements PageModel {
  constructor(protected readonly ctx: PageContext) {}

  abstract load(): Promise<void>;

  onLoad(): void {
    void this.load();
  }

  onPullDownRefresh(): void {
    void this.load().then(() => this.ctx.page.stopPullDownRefresh());
  }
}
