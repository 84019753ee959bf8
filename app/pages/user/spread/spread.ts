// The business card: the user's own referral code and the home page path that carries it, with
// a button that copies the path to share it.
import { LoadedPage } from '../../../common/frame/loadedPage';
import { settled } from '../../../common/frame/http';
import { pictureUrl } from '../../../common/shop/pictureUrl';
import { pageUrl } from '../../../common/frame/route';

export const HOME_PATH = '/pages/index/index';

export default class Spread extends LoadedPage {
  sfm = '';
  nickname = '';
  headpic = '';

  async load(): Promise<void> {
    const profile = await settled(this.ctx.account.CUser.info_wait());
    if (!profile) return;
    this.sfm = profile.sfm ?? '';
    this.nickname = profile.nickname ?? '';
    this.headpic = pictureUrl(this.ctx.$getimg, profile.headpic) || '/static/missing-face.png';
  }

  /** The path a share opens; without a code of the user's own it carries none. */
  get sharePath(): string {
    return this.sfm ? pageUrl(HOME_PATH, { sfm: this.sfm }) : HOME_PATH;
  }

  async copy(): Promise<void> {
    if (!this.sfm) return this.ctx.$api.msg('暂无推荐码');
    try {
      await this.ctx.platform.clipboard.setText(this.sharePath);
      this.ctx.$api.msg('已复制分享链接');
    } catch {
      this.ctx.$api.msg('复制失败，请长按链接复制');
    }
  }
}
