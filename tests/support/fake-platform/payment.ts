// Payment in memory: every payment asked for is kept; the result is scripted.
import { checkPayment, type Payment, type PaymentProvider, type PaymentResult } from '@/platform/payment';

export interface FakePayment extends Payment {
  calls: { name: string; args: unknown[] }[];
  /** What the next payments answer (stays until changed). */
  nextResult: PaymentResult;
  /** Payments handed to a provider, in order (not the ones refused as malformed). */
  payments: { provider: PaymentProvider; orderInfo: unknown }[];
}

export function createFakePayment(): FakePayment {
  const fake: FakePayment = {
    calls: [],
    nextResult: { ok: true },
    payments: [],
    async pay(provider, orderInfo) {
      fake.calls.push({ name: 'pay', args: [provider, orderInfo] });
      const refused = checkPayment(provider, orderInfo);
      if (refused) return refused;
      fake.payments.push({ provider, orderInfo });
      return { ...fake.nextResult };
    },
  };
  return fake;
}
