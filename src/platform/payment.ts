/** Payment through Alipay or WeChat Pay with an order string from the back-end. */
export type PaymentProvider = 'alipay' | 'wxpay';

export interface PaymentResult {
  ok: boolean;
  /** Set when the user cancelled. */
  cancelled?: boolean;
  errMsg?: string;
}

export interface Payment {
  /** Never rejects: the result tells success, cancel or failure. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>;
}
