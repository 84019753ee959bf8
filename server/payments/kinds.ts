// What each kind of payment marks paid. Areas that take money add their kind here.
import { markBondPaid } from '../auction/bonds';
import { registerMembershipPayments } from '../membership/membership';
import { registerOrderPayments } from '../orders/payment';
import type { PaymentProvider } from './provider';

export function registerPaymentKinds(payments: PaymentProvider): void {
  payments.registerKind('bond', { onPaid: (db, bondId, nowSec) => markBondPaid(db, bondId, nowSec) });
  registerOrderPayments(payments);
  registerMembershipPayments(payments);
}
