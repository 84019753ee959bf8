// Asks for the person's public platform profile, then signs in with the platform account.
import { PlatformSignInPage } from '../../components/app_auth/platformSignIn';

export const PERMISSION_TITLE = '申请获取以下权限';
export const PERMISSION_LINE = '·获得你的公开信息（昵称、头像等）';

export default class Login extends PlatformSignInPage {
  notNow(): void {
    this.ctx.nav.navigateBack();
  }
}
