// The consent dialog: asks once for acceptance of the service agreement and the privacy policy.
import type { PageContext } from '../common/frame/context';
import { KEYS } from '../common/frame/storageKeys';
import { pageUrl } from '../common/frame/route';

export const XIEYI_TITLE = '《服务协议和隐私政策》';
export const XIEYI_TEXT =
  '欢迎您访问Orvanta！为了更好地为您提供服务与保障您的消费者权益，请使用前务必仔细阅读以下协议内容。如您选择同意，则视为您已充分阅读并理解本服务协议的内容，自愿接受本协议所约定的权利义务约束。';

export class Xieyi {
  /** The dialog shows. */
  xy: boolean;

  constructor(private readonly ctx: PageContext) {
    this.xy = !ctx.storage.get(KEYS.xyfile);
  }

  sapprove(agree: boolean): void {
    if (agree) {
      this.ctx.storage.set(KEYS.xyfile, true);
      this.xy = false;
      return;
    }
    // Refusing ends the app on a phone; elsewhere nothing happens and the dialog stays.
    const { platform } = this.ctx.device;
    if (platform !== 'ios' && platform !== 'android') return;
    try {
      this.ctx.platform.system.exit();
    } catch {
      // The dialog simply stays when the app cannot be ended.
    }
  }

  jump_xieyi(type: number | string): void {
    this.ctx.nav.navigateTo(pageUrl('/shops/xieyi/xieyi', { type }));
  }
}
