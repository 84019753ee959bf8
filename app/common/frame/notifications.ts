// Notifications on this device (reminders, outbid, won, shipped): asked for only from the
// person's own action, the device's subscription handed to the server for the signed-in user.
// Setting a reminder asks once; a refusal there is remembered and never asked again from a
// reminder (the reminder still shows in the app). The settings switch asks whenever it is
// turned on, since turning it on is the person asking.
import type { Platform } from '../../platform/types';
import type { PageContext } from './context';
import { ok, settled } from './http';
import { KEYS } from './storageKeys';

export const PUSH_KEY_PATH = 'push/key';
export const PUSH_SUBSCRIBE_PATH = 'push/subscribe';
export const PUSH_UNSUBSCRIBE_PATH = 'push/unsubscribe';

export type NotificationsOutcome = 'on' | 'refused' | 'failed';

/** Asks (when not yet allowed), subscribes this device and tells the server. */
export async function enableNotifications(ctx: PageContext): Promise<NotificationsOutcome> {
  if (!ctx.storage.get(KEYS.token)) return 'failed';
  const keyAnswer = await settled(ctx.$api.http.get(PUSH_KEY_PATH));
  const key = ok(keyAnswer) ? keyAnswer.data?.public_key : undefined;
  if (typeof key !== 'string' || key === '') return 'failed';
  const sub = await settled(ctx.platform.push.subscribe(key));
  if (!sub) return (await ctx.platform.push.permission()) === 'granted' ? 'failed' : 'refused';
  const saved = await settled(ctx.$api.http.post(PUSH_SUBSCRIBE_PATH, sub));
  return ok(saved) ? 'on' : 'failed';
}

/** After a reminder was set: ask once, and remember a refusal. */
export async function afterReminderSet(ctx: PageContext): Promise<void> {
  if (ctx.storage.get(KEYS.notifyRefused) === true) return;
  const permission = await settled(ctx.platform.push.permission());
  if (permission === 'unsupported' || permission === undefined) return;
  if (permission === 'granted' && (await settled(ctx.platform.push.current()))) return;
  const outcome = await enableNotifications(ctx);
  if (outcome === 'refused') ctx.storage.set(KEYS.notifyRefused, true);
}

/** Whether this device receives notifications now. */
export async function notificationsOn(platform: Platform): Promise<boolean> {
  return (await settled(platform.push.permission())) === 'granted' && !!(await settled(platform.push.current()));
}

/** Turns them off on this device and tells the server, which stops sending to it. */
export async function disableNotifications(ctx: PageContext): Promise<void> {
  const sub = await settled(ctx.platform.push.current());
  await settled(ctx.platform.push.unsubscribe());
  if (sub) await settled(ctx.$api.http.post(PUSH_UNSUBSCRIBE_PATH, { endpoint: sub.endpoint }));
}

/** Sign-out asks no server: the device's subscription ends in the browser (the push service then
 * answers the server that it is gone) and the answers kept for the user are dropped. */
export async function forgetSignedInUser(platform: Platform): Promise<void> {
  await Promise.all([settled(platform.push.unsubscribe()), settled(platform.answerCache.forgetUsers())]);
}
