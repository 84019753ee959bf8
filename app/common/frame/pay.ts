// Hands a payment prepared by the server to the phone's payment service, in one of three forms.
// The app never computes payment parameters; exactly one outcome is reported, once.
import type { PaymentService } from '../../platform/types';

export interface Payments {
  /** Form A: WeChat Pay with the pay record written as JSON text. */
  wxpayRecord(record: unknown): Promise<boolean>;
  /** Form B: WeChat Pay with the five fields at the top level of the answer. */
  wxpayFields(answer: Record<string, unknown>): Promise<boolean>;
  /** Form C: Alipay with the server's text passed on unchanged. */
  alipay(orderInfo: string): Promise<boolean>;
}

export function createPayments(service: PaymentService): Payments {
  const safely = async (run: () => Promise<boolean>) => {
    try {
      return await run();
    } catch {
      return false;
    }
  };
  return {
    wxpayRecord: (record) => safely(() => service.pay({ provider: 'wxpay', orderInfo: JSON.stringify(record) })),
    wxpayFields: (a) =>
      safely(() =>
        service.pay({
          provider: 'wxpay',
          timeStamp: String(a.timeStamp ?? ''),
          nonceStr: String(a.nonceStr ?? ''),
          package: String(a.package ?? ''),
          signType: String(a.signType ?? ''),
          paySign: String(a.paySign ?? ''),
        }),
      ),
    alipay: (orderInfo) => safely(() => service.pay({ provider: 'alipay', orderInfo: String(orderInfo ?? '') })),
  };
}
