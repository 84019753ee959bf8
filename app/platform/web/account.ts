// Platform account sign-in in the sandbox: a sheet asks for a nickname and answers a user whose
// openId stays the same in this browser (kept apart from the app's storage, which sign-out clears).
import type { PlatformAccount } from '../types';

const OPEN_ID_KEY = 'orvanta-sandbox:openid';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function sandboxOpenId(store: Pick<Storage, 'getItem' | 'setItem'> | undefined): string {
  try {
    const kept = store?.getItem(OPEN_ID_KEY);
    if (kept) return kept;
    const id = `sandbox-${randomId()}`;
    store?.setItem(OPEN_ID_KEY, id);
    return id;
  } catch {
    return `sandbox-${randomId()}`;
  }
}

export function createSandboxAccount(opts: {
  askNickname(): Promise<string | null>;
  store?: Pick<Storage, 'getItem' | 'setItem'>;
  avatarUrl: string;
}): PlatformAccount {
  return {
    async login(provider) {
      if (provider !== 'weixin') throw new Error(`unknown provider ${provider}`);
      const nickName = await opts.askNickname();
      if (nickName === null) throw new Error('login cancelled');
      return { openId: sandboxOpenId(opts.store), nickName, avatarUrl: opts.avatarUrl };
    },
  };
}
