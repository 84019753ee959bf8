// The server's side of notifications: its public key for the app, the subscriptions, the alerts
// of the auction and the orders, and the round that queues due reminders and sends the queue.
// Without VAPID keys (outside demo mode, none set) nothing is queued or sent.
import type { Db } from '../db/connection';
import { outbidAlert } from './alerts';
import { claimOutbidAlert, queueAlert } from './outbox';
import { queueDueReminders } from './reminders';
import { PushSender, type PushLog, type PushPost } from './sender';
import { hasSubscription } from './subscriptions';
import type { VapidKeys } from './vapidKeys';

export class PushAlerts {
  private readonly sender: PushSender | null;

  constructor(
    private readonly db: Db,
    private readonly nowSec: () => number,
    private readonly vapid: VapidKeys | null,
    private readonly log: PushLog,
    post?: PushPost,
  ) {
    this.sender = vapid ? new PushSender(db, vapid, log, post) : null;
  }

  get on(): boolean {
    return this.sender !== null;
  }

  /** The key devices subscribe with; empty when the server sends no push. */
  get publicKey(): string {
    return this.vapid?.publicKey ?? '';
  }

  /** The buyer whose lead was taken hears of it, at most once a minute for one lot. Only a buyer
   * with a subscribed device costs the bid anything beyond one indexed look-up. */
  outbid(lotId: number, outbid: { userId: number; lotName: string; priceCents: number }): void {
    if (!this.sender || !hasSubscription(this.db, outbid.userId)) return;
    const now = this.nowSec();
    if (!claimOutbidAlert(this.db, outbid.userId, lotId, now)) return;
    queueAlert(this.db, outbid.userId, outbidAlert(lotId, outbid.lotName, outbid.priceCents), now);
    void this.sender.drain();
  }

  /** Sends what a request queued in its transaction (a passed maximum's alert) without waiting
   * for the next round. */
  sendQueued(): void {
    if (this.sender) void this.sender.drain();
  }

  /** Queues the reminders now due and sends everything queued (the won and shipped alerts the
   * settlement and the shipping wrote too). */
  async round(): Promise<void> {
    if (!this.sender) return;
    try {
      queueDueReminders(this.db, this.nowSec());
    } catch (error) {
      this.log.warn({ err: error }, 'reminders not queued');
    }
    await this.sender.drain();
  }
}
