// What the two platform-account sign-in pages share: the `auth` record their embedded `AppAuth`
// watches, and what happens once it has stored a token.
import type { PageContext } from '../../common/frame/context';
import { newAuthFlags, type AuthFlags } from './app_auth';

export abstract class PlatformSignInPage {
  auth: AuthFlags = newAuthFlags();

  constructor(protected readonly ctx: PageContext) {}

  onLoad(): void {
    this.auth = newAuthFlags();
  }

  /** Starts the embedded component's sign-in. */
  startAuth(): void {
    this.auth.is_name = !this.auth.is_name;
  }

  check_login(signedIn: boolean): void {
    if (!signedIn) return;
    this.ctx.ui.hideLoading();
    this.ctx.nav.reLaunch('/pages/index/index');
  }
}
