/**
 * The platform in a browser: web APIs where they exist, sandboxes for the phone-only providers.
 * What no first page uses (login and sharing by social account, payment, the picture chooser,
 * most device tasks) loads on first use, behind the same interfaces.
 */
import type { Platform } from '.';
import type { ErrorLog } from './log';
import type { Payment } from './payment';
import { createWebStorage } from './storage';
import { createWebHttp, type HttpClient } from './http';
import { createWebFeedback } from './feedback';
import { createWebPush, exposePushSimulator } from './push';
import { createWebDevice } from './device';
import { createWebImages } from './images';
import { createWebScanner } from './scanner';
import { lazily, onFirstUse } from './lazy';

/**
 * The sandbox payment, whose provider side is the back-end's sandbox gateway under `apiBase`; it
 * never rejects, so neither does a payment whose code did not arrive.
 */
function lazySandboxPayment(http: HttpClient, apiBase: string): Payment {
  const payment = lazily(() => import('./payment').then((module) =>
    module.createSandboxPayment({ gateway: module.createSandboxGateway(http, `${apiBase}${module.SANDBOX_GATEWAY_PATH}`) })));
  return {
    pay: (provider, orderInfo) =>
      payment().then(
        (sandbox) => sandbox.pay(provider, orderInfo),
        (error: unknown) => ({ ok: false, errMsg: error instanceof Error ? error.message : String(error) }),
      ),
  };
}

/**
 * `log` receives the failures nobody awaits (the app's error handler); `apiBase` is the back-end's
 * address ("" for the same origin), where the sandbox payment reaches its provider side.
 */
export function createWebPlatform(log: ErrorLog, options: { apiBase?: string } = {}): Platform {
  const http = createWebHttp();
  const push = createWebPush({ log });
  // No push service reaches a browser: the dev console and e2e journeys raise taps and arrivals.
  exposePushSimulator(push);
  const images = createWebImages(undefined, log);
  return {
    storage: createWebStorage(),
    http,
    feedback: createWebFeedback(),
    push,
    device: createWebDevice(),
    images,
    scanner: createWebScanner(images),
    social: onFirstUse(() => import('./social').then((module) => module.createSandboxSocial()), ['login', 'share'] as const),
    payment: lazySandboxPayment(http, options.apiBase ?? ''),
  };
}
