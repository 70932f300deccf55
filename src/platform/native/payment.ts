/**
 * Alipay and WeChat Pay on the phone. No Capacitor plugin for either SDK is installed, so the
 * sandbox stands in; the SDK bridge plugs in behind `pay`, with the same never-rejecting result.
 */
import { createSandboxPayment, type Payment } from '../payment';

export function createNativePayment(): Payment {
  return createSandboxPayment();
}
