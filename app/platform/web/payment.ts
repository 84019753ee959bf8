// The sandbox payment service: a sheet "沙箱支付" shows the provider and, when the pay record
// carries it, the amount. "确认支付" asks the demo server to confirm the payment, as the provider's
// notification would on a phone; only its answer `{status: 200}` counts as paid. "模拟失败",
// "取消", closing the sheet, a refusal or no answer all report failure.
import type { HttpTransport, PaymentRequest, PaymentService } from '../types';

export const PROVIDER_NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const;
export const CONFIRM_PATH = 'sandbox/pay/confirm';
const CONFIRM_TIMEOUT_MS = 60000;

/** What is handed to the provider: the order text, or the five fields of the record form as JSON. */
export function paymentPayload(req: PaymentRequest): string {
  if (req.orderInfo !== undefined) return req.orderInfo;
  const { timeStamp, nonceStr, package: pkg, signType, paySign } = req;
  return JSON.stringify({ timeStamp, nonceStr, package: pkg, signType, paySign });
}

const AMOUNT_FIELDS = ['amount', 'total_amount', 'money', 'total', 'price'];

function readAmount(fields: Record<string, unknown>): string | undefined {
  for (const key of AMOUNT_FIELDS) {
    const n = Number(fields[key]);
    if (fields[key] !== undefined && fields[key] !== '' && Number.isFinite(n)) return n.toFixed(2);
  }
  // WeChat Pay records give the amount in fen.
  const fen = Number(fields.total_fee);
  if (fields.total_fee !== undefined && Number.isFinite(fen)) return (fen / 100).toFixed(2);
  return undefined;
}

/** The amount to show, when the pay record (JSON or a query-style order text) carries one. */
export function paymentAmount(req: PaymentRequest): string | undefined {
  const text = req.orderInfo;
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object') return readAmount(parsed as Record<string, unknown>);
  } catch {
    // Not JSON: an order text of key=value pairs.
  }
  const fields: Record<string, unknown> = Object.fromEntries(new URLSearchParams(text));
  // Alipay order texts carry the amount inside their JSON `biz_content`.
  try {
    if (typeof fields.biz_content === 'string') Object.assign(fields, JSON.parse(fields.biz_content));
  } catch {
    // An unreadable biz_content leaves the top-level fields.
  }
  return readAmount(fields);
}

export interface SheetChoice {
  providerName: string;
  amount?: string;
  confirm(): Promise<boolean>;
}

export function createSandboxPayment(opts: {
  apiUrl: string;
  transport: HttpTransport;
  /** Shows the sheet; resolves true only when the person confirmed and `confirm` answered true. */
  showSheet(choice: SheetChoice): Promise<boolean>;
}): PaymentService {
  const confirm = async (req: PaymentRequest): Promise<boolean> => {
    try {
      const res = await opts.transport.send({
        url: opts.apiUrl + CONFIRM_PATH,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ provider: req.provider, payload: paymentPayload(req) }),
        timeoutMs: CONFIRM_TIMEOUT_MS,
      });
      const answer: unknown = JSON.parse(res.text);
      // eslint-disable-next-line eqeqeq
      return typeof answer === 'object' && answer !== null && (answer as { status?: unknown }).status == 200;
    } catch {
      return false;
    }
  };
  return {
    async pay(req) {
      const providerName = PROVIDER_NAMES[req.provider];
      if (!providerName) return false;
      return opts.showSheet({ providerName, amount: paymentAmount(req), confirm: () => confirm(req) });
    },
  };
}
