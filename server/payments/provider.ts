// The sandbox payment provider. An area prepares a payment for one of its records (a bond, an
// order, a membership) and gets back what the wallet needs, signed by the server; the wallet's
// confirmation comes back through `confirm`, which checks the signature, the payment and its
// amount, and only then lets the area mark its record paid, once, in the same transaction.
import { randomBytes } from 'node:crypto';
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import { centsText, parseYuan, type Cents } from '../money/cents';
import { refundWhole } from './refunds';
import { sign, verify, type Fields } from './signing';

export type WalletProvider = 'wxpay' | 'alipay';

/** What became of a confirmed payment: it paid its record, or the record could no longer take it
 * and the money goes back (with the text the payer is told). */
export type PaidOutcome = 'paid' | { refunded: string };

export interface PaymentKind {
  /** Marks the area's record paid; runs inside the confirming transaction (throw to refuse).
   * `cents` is what the payment carried, for records whose amount may have changed since;
   * `paymentId` names it, for records that keep which payment paid them. */
  onPaid(db: Db, refId: number, nowSec: number, cents: number, paymentId: string): PaidOutcome | void;
}

// `payments.state`: 0 waiting, 1 paid (perhaps partly handed back), 2 paid and wholly handed
// back; each refund is a row of `payment_refunds` (./refunds.ts).

export const WxPayRecord = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  package: Type.String(),
  total_fee: Type.Integer(),
  sign: Type.String(),
});
export type WxPayRecord = Static<typeof WxPayRecord>;

/** Form B: the five fields the wallet takes at the top level. It carries no amount: the
 * provider reads that from its own record when the payment is confirmed. */
export const WxPayFields = Type.Object({
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  package: Type.String(),
  signType: Type.String(),
  paySign: Type.String(),
});
export type WxPayFields = Static<typeof WxPayFields>;

export interface PrePay {
  payment_id: string;
  /** Form A: the record the app hands to WeChat Pay as JSON text. */
  wxpay: WxPayRecord;
  /** Form C: the order text the app hands to Alipay unchanged. */
  alipay: string;
}

interface PaymentRow {
  id: string;
  kind: string;
  ref_id: number;
  amount_cents: number;
  state: number;
}

const INVALID = '支付信息无效';

const sql = statements({
  insert: 'INSERT INTO payments (id, kind, ref_id, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  byId: 'SELECT * FROM payments WHERE id = ?',
  markPaid: 'UPDATE payments SET state = 1, provider = ?, paid_at = ? WHERE id = ? AND state = 0',
});

export class PaymentProvider {
  private kinds = new Map<string, PaymentKind>();

  constructor(
    private readonly db: Db,
    private readonly key: string,
    private readonly clock: () => number,
  ) {}

  registerKind(name: string, kind: PaymentKind): void {
    this.kinds.set(name, kind);
  }

  private nowSec(): number {
    return Math.floor(this.clock() / 1000);
  }

  prepare(kind: string, refId: number, cents: Cents): PrePay {
    if (!this.kinds.has(kind)) throw new Error(`unknown payment kind ${kind}`);
    const id = `P${this.nowSec()}${randomBytes(6).toString('hex')}`;
    sql(this.db).insert.run(id, kind, refId, cents, this.nowSec());
    const nonce = randomBytes(12).toString('hex');
    const wx = {
      appid: 'sandbox',
      partnerid: 'orvanta',
      prepayid: id,
      noncestr: nonce,
      timestamp: String(this.nowSec()),
      package: 'Sign=WXPay',
      total_fee: cents,
    };
    const ali: Fields = {
      app_id: 'sandbox',
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      timestamp: String(this.nowSec()),
      biz_content: JSON.stringify({ out_trade_no: id, total_amount: centsText(cents) }),
    };
    const aliText = new URLSearchParams({ ...(ali as Record<string, string>), sign: sign(this.key, ali) }).toString();
    return { payment_id: id, wxpay: { ...wx, sign: sign(this.key, wx) }, alipay: aliText };
  }

  /** A payment handed over in form B. */
  prepareFields(kind: string, refId: number, cents: Cents): WxPayFields {
    if (!this.kinds.has(kind)) throw new Error(`unknown payment kind ${kind}`);
    const id = `P${this.nowSec()}${randomBytes(6).toString('hex')}`;
    sql(this.db).insert.run(id, kind, refId, cents, this.nowSec());
    const fields = {
      timeStamp: String(this.nowSec()),
      nonceStr: randomBytes(12).toString('hex'),
      package: `prepay_id=${id}`,
      signType: 'HMAC-SHA256',
    };
    return { ...fields, paySign: sign(this.key, fields) };
  }

  /** Checks a wallet's confirmation and marks the payment (and its record) paid; answers the
   * payment's kind. */
  confirm(provider: string, payload: string): string {
    const claim = provider === 'wxpay' ? this.readWx(payload) : provider === 'alipay' ? this.readAli(payload) : null;
    if (!claim) throw new ApiError(400, INVALID);
    // Immediate: two confirmations of one payment on two connections must not both read it unpaid.
    let kindName = '';
    const outcome = this.db
      .transaction((): PaidOutcome | void => {
        const row = sql(this.db).byId.get(claim.paymentId) as PaymentRow | undefined;
        if (!row || (claim.cents !== null && row.amount_cents !== claim.cents)) throw new ApiError(400, INVALID);
        const done = sql(this.db).markPaid.run(provider, this.nowSec(), row.id).changes;
        if (done !== 1) throw new ApiError(400, '该笔支付已完成，请勿重复提交');
        const kind = this.kinds.get(row.kind);
        if (!kind) throw new ApiError(400, INVALID);
        kindName = row.kind;
        const result = kind.onPaid(this.db, row.ref_id, this.nowSec(), row.amount_cents, row.id);
        if (result && result !== 'paid') refundWhole(this.db, row.id, this.nowSec());
        return result;
      })
      .immediate();
    // The refund is stored; the payer still hears that nothing was bought.
    if (outcome && outcome !== 'paid') throw new ApiError(400, outcome.refunded);
    return kindName;
  }

  private readWx(payload: string): { paymentId: string; cents: number | null } | null {
    let rec: unknown;
    try {
      rec = JSON.parse(payload);
    } catch {
      return null;
    }
    if (!rec || typeof rec !== 'object') return null;
    const r = rec as Record<string, unknown>;
    if ('paySign' in r) return this.readWxFields(r);
    const names = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'total_fee'];
    const fields: Fields = {};
    for (const n of names) {
      const v = r[n];
      if (typeof v !== 'string' && typeof v !== 'number') return null;
      fields[n] = v;
    }
    if (!verify(this.key, fields, r.sign)) return null;
    return { paymentId: String(r.prepayid), cents: Number(r.total_fee) };
  }

  private readWxFields(r: Record<string, unknown>): { paymentId: string; cents: null } | null {
    const fields: Fields = {};
    for (const n of ['timeStamp', 'nonceStr', 'package', 'signType']) {
      if (typeof r[n] !== 'string') return null;
      fields[n] = r[n];
    }
    const id = /^prepay_id=(\S+)$/.exec(String(fields.package));
    if (!id || !verify(this.key, fields, r.paySign)) return null;
    return { paymentId: id[1], cents: null };
  }

  private readAli(payload: string): { paymentId: string; cents: number } | null {
    const params = new URLSearchParams(payload);
    const fields: Fields = {};
    for (const n of ['app_id', 'method', 'charset', 'timestamp', 'biz_content']) {
      const v = params.get(n);
      if (v === null) return null;
      fields[n] = v;
    }
    if (!verify(this.key, fields, params.get('sign'))) return null;
    try {
      const biz = JSON.parse(String(fields.biz_content)) as { out_trade_no?: unknown; total_amount?: unknown };
      const cents = parseYuan(biz.total_amount);
      return cents === null ? null : { paymentId: String(biz.out_trade_no), cents };
    } catch {
      return null;
    }
  }
}
