// Push notifications through the service worker's registration. Permission is asked only when
// `subscribe` is called, which the app does from the person's own action.
import type { NotificationPermission, PushService, PushSubscriptionRecord } from '../../types';

const supported = () => 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;

function record(sub: PushSubscription | null): PushSubscriptionRecord | null {
  const json = sub?.toJSON();
  if (!json?.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
  return { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
}

/** The server's key, as the push manager takes it (URL-safe base64 to bytes). */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4);
  const text = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The worker's registration; none before the app registered it (or where it has none). */
const registration = async () => (await navigator.serviceWorker.getRegistration('/')) ?? null;

export function createPushService(): PushService {
  const subscription = async () => (await registration())?.pushManager.getSubscription() ?? null;
  return {
    async permission(): Promise<NotificationPermission> {
      return supported() ? Notification.permission : 'unsupported';
    },
    async subscribe(publicKey) {
      if (!supported()) return null;
      const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
      if (answer !== 'granted') return null;
      const reg = await registration();
      if (!reg) return null;
      try {
        const sub =
          (await reg.pushManager.getSubscription()) ??
          (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) }));
        return record(sub);
      } catch {
        // No push service reachable, or a key the browser refuses.
        return null;
      }
    },
    async current() {
      return supported() ? record(await subscription()) : null;
    },
    async unsubscribe() {
      if (!supported()) return;
      await (await subscription())?.unsubscribe();
    },
  };
}
