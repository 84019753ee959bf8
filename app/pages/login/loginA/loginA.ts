// One-tap sign-in with the platform account, or on to the SMS page.
import { PlatformSignInPage } from '../../../components/app_auth/platformSignIn';

export const APP_LINE = 'brimelAuction';

export default class LoginA extends PlatformSignInPage {
  useMobile(): void {
    this.ctx.nav.navigateTo('../loginB/loginB');
  }
}
