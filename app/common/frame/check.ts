// The login gate: a page asks it before an action that needs a signed-in user.
import type { Navigation } from '../../platform/types';
import { LOGIN_MODE } from './config';
import { KEYS, type AppStorage } from './storageKeys';

const LOGIN_PAGES: Record<number, string> = {
  1: '/pages/login/login',
  2: '/pages/login/loginA/loginA',
  3: '/pages/login/loginB/loginB',
};

/** The sign-in page the gate opens. */
export const SIGN_IN_PAGE = LOGIN_PAGES[LOGIN_MODE];

export class Check {
  constructor(
    private readonly storage: AppStorage,
    private readonly nav: () => Navigation,
  ) {}

  /** 1 when a session token is stored, else 0; the server is not asked. */
  check_login_APP(): 0 | 1 {
    return this.storage.get(KEYS.token) ? 1 : 0;
  }

  /** Replaces the current page with the sign-in page of the configured mode. */
  judge_gl(): void {
    this.nav().redirectTo(SIGN_IN_PAGE);
  }

  /** The gate: true to go on; false when the sign-in page is already opening. */
  async a(): Promise<boolean> {
    if (this.check_login_APP() === 0) {
      this.judge_gl();
      return false;
    }
    return true;
  }
}
