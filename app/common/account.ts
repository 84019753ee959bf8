// Site-configuration loader and account services. `set_storage` keeps `webcf` and `my` current;
// `AppToken.verify` drops a sign-in the server no longer accepts; `CUser.info_wait` answers the
// signed-in user's profile.
import type { KeyValueStorage } from '../platform/types';
import { ok, type HttpClient } from './http';
import { KEYS } from './storageKeys';

export const WEBCF_PATH = 'index/webcf';
export const PROFILE_PATH = 'users/info';
export const VERIFY_PATH = 'auth/verify';

export interface AccountServices {
  set_storage(): Promise<void>;
  AppToken: { verify(): Promise<boolean> };
  CUser: { info_wait(): Promise<any> };
}

export function createAccountServices(http: HttpClient, storage: KeyValueStorage): AccountServices {
  const refreshProfile = async () => {
    if (!storage.get(KEYS.token)) {
      storage.remove(KEYS.my);
      return;
    }
    const res = await http.get(PROFILE_PATH);
    if (ok(res)) storage.set(KEYS.my, res);
    // eslint-disable-next-line eqeqeq
    else if (res?.status == 401) storage.remove(KEYS.my);
  };

  return {
    async set_storage() {
      // A failing load keeps what storage held; pages read whatever is there.
      await Promise.allSettled([
        http.get(WEBCF_PATH).then((res) => {
          if (ok(res) && res.data && typeof res.data === 'object') storage.set(KEYS.webcf, res.data);
        }),
        refreshProfile(),
      ]);
    },
    AppToken: {
      async verify() {
        if (!storage.get(KEYS.token)) return false;
        try {
          const res = await http.get(VERIFY_PATH);
          // eslint-disable-next-line eqeqeq
          if (res?.status == 401) {
            storage.remove(KEYS.token);
            storage.remove(KEYS.my);
            return false;
          }
          return ok(res);
        } catch {
          return false;
        }
      },
    },
    CUser: {
      async info_wait() {
        const res = await http.get(PROFILE_PATH);
        if (!ok(res)) return {};
        storage.set(KEYS.my, res);
        return res.data ?? {};
      },
    },
  };
}
