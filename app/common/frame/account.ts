// Site-configuration loader and account services. `set_storage` keeps `webcf` and `my` current;
// `AppToken.verify` drops a sign-in the server no longer accepts; `CUser.info_wait` answers the
// signed-in user's profile.
import type { GetPath } from './apiAnswers';
import { ok, settled, type HttpClient } from './http';
import { KEYS, type AppStorage, type Profile } from './storageKeys';
import { same } from './values';

export const WEBCF_PATH = 'index/webcf' satisfies GetPath;
export const PROFILE_PATH = 'users/info' satisfies GetPath;
export const VERIFY_PATH = 'auth/verify' satisfies GetPath;

export interface AccountServices {
  /** Refreshes `webcf` and `my`; a refresh for the same sign-in that is under way, or that ended
   * less than `maxAgeMs` ago, is shared instead. */
  set_storage(maxAgeMs?: number): Promise<void>;
  AppToken: { verify(): Promise<boolean> };
  /** The profile; an empty record when the server did not answer with one. */
  CUser: { info_wait(): Promise<Profile> };
}

export function createAccountServices(http: HttpClient, storage: AppStorage): AccountServices {
  const refreshProfile = async () => {
    if (!storage.get(KEYS.token)) {
      storage.remove(KEYS.my);
      return;
    }
    const res = await http.get(PROFILE_PATH);
    if (ok(res)) storage.set(KEYS.my, res);
    else if (same(res?.status, 401)) storage.remove(KEYS.my);
  };

  // Start-up and the entry page both refresh at once; a call made while a refresh for the same
  // sign-in is under way shares it, since its answers are just as fresh, instead of asking the
  // server twice. A sign-in or sign-out in between starts a refresh of its own.
  let refreshing: { token: unknown; done: Promise<void>; endedAt?: number } | undefined;
  const refresh = async () => {
    // A failing load keeps what storage held; pages read whatever is there.
    await Promise.allSettled([
      http.get(WEBCF_PATH).then((res) => {
        if (ok(res) && res.data) storage.set(KEYS.webcf, res.data);
      }),
      refreshProfile(),
    ]);
  };

  return {
    set_storage(maxAgeMs = 0) {
      const token = storage.get(KEYS.token);
      const r = refreshing;
      if (r && r.token === token && (r.endedAt === undefined || Date.now() - r.endedAt < maxAgeMs)) return r.done;
      const run: NonNullable<typeof refreshing> = { token, done: refresh() };
      refreshing = run;
      void run.done.finally(() => {
        run.endedAt = Date.now();
      });
      return run.done;
    },
    AppToken: {
      async verify() {
        if (!storage.get(KEYS.token)) return false;
        const res = await settled(http.get(VERIFY_PATH));
        if (same(res?.status, 401)) {
          storage.remove(KEYS.token);
          storage.remove(KEYS.my);
          return false;
        }
        return ok(res);
      },
    },
    CUser: {
      async info_wait() {
        // Signed out there is no profile to ask for: the server would only refuse.
        if (!storage.get(KEYS.token)) return {};
        const res = await http.get(PROFILE_PATH);
        if (!ok(res)) return {};
        storage.set(KEYS.my, res);
        return res.data ?? {};
      },
    },
  };
}
