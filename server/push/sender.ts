// Delivers queued alerts to every device of their user through the devices' push services:
// the message encrypted for the device and signed with the server's VAPID key (web-push builds
// the request), sent with fetch. A push service that answers 404 or 410 has forgotten the
// subscription (the person unsubscribed, signed out or removed the app): it is dropped. Any
// other failure is logged and the alert is not retried, so nobody gets a stale alert late.
import { generateRequestDetails } from 'web-push';
import type { Db } from '../db/connection';
import type { PushAlert } from './alerts';
import { nextAlerts, removeAlert } from './outbox';
import { dropSubscription, subscriptionsOf, type SubscriptionRow } from './subscriptions';
import type { VapidKeys } from './vapidKeys';

/** How long a push service keeps an alert for a device that is off. */
const TIME_TO_LIVE_S = 60 * 60;
const BATCH = 50;

export type PushPost = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: Uint8Array | null },
) => Promise<{ status: number }>;

export interface PushLog {
  warn(obj: object, msg: string): void;
}

export class PushSender {
  private running: Promise<void> | null = null;

  constructor(
    private readonly db: Db,
    private readonly vapid: VapidKeys,
    private readonly log: PushLog,
    private readonly post: PushPost = (url, init) => fetch(url, { ...init, body: init.body ? new Uint8Array(init.body) : undefined }),
  ) {}

  /** Sends everything queued; a call while a round is running waits for that round and one more. */
  drain(): Promise<void> {
    const after = this.running ?? Promise.resolve();
    const round: Promise<void> = after
      .then(() => this.round())
      // A round that fails (the database closing under it) leaves the rest queued for the next.
      .catch((error: unknown) => this.log.warn({ err: error }, 'push round stopped'))
      .finally(() => {
        if (this.running === round) this.running = null;
      });
    this.running = round;
    return round;
  }

  private async round(): Promise<void> {
    for (;;) {
      const batch = nextAlerts(this.db, BATCH);
      if (batch.length === 0) return;
      for (const queued of batch) {
        // Taken out first: an alert goes out once, even if sending it fails half-way, and only by
        // the process that took it out.
        if (!removeAlert(this.db, queued.id)) continue;
        await Promise.all(subscriptionsOf(this.db, queued.user_id).map((sub) => this.send(sub, queued.alert)));
      }
    }
  }

  private async send(sub: SubscriptionRow, alert: PushAlert): Promise<void> {
    try {
      const details = generateRequestDetails(
        { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
        JSON.stringify(alert),
        {
          vapidDetails: this.vapid,
          TTL: TIME_TO_LIVE_S,
          contentEncoding: 'aes128gcm',
          urgency: alert.kind === 'outbid' || alert.kind === 'reminder' ? 'high' : 'normal',
          topic: topicOf(alert.tag),
        },
      );
      const answer = await this.post(details.endpoint, {
        method: details.method,
        headers: details.headers,
        body: details.body ?? null,
      });
      if (answer.status === 404 || answer.status === 410) dropSubscription(this.db, sub.endpoint);
      else if (answer.status >= 400) this.log.warn({ status: answer.status, kind: alert.kind }, 'push service refused an alert');
    } catch (error) {
      this.log.warn({ err: error, kind: alert.kind }, 'push alert not sent');
    }
  }
}

/** A push service replaces an undelivered message by a newer one of the same topic (URL-safe
 * base64, at most 32 characters). */
function topicOf(tag: string): string {
  return Buffer.from(tag).toString('base64url').slice(0, 32);
}
