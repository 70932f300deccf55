/** The platform in a browser: web APIs where they exist, sandboxes for the phone-only providers. */
import type { Platform } from '.';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createWebFeedback } from './feedback';
import { createWebPush, exposePushSimulator } from './push';
import { createWebDevice } from './device';
import { createWebImages } from './images';
import { createSandboxSocial } from './social';
import { createSandboxPayment } from './payment';

export function createWebPlatform(): Platform {
  const push = createWebPush();
  // No push service reaches a browser: the dev console and e2e journeys raise taps and arrivals.
  exposePushSimulator(push);
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback: createWebFeedback(),
    push,
    device: createWebDevice(),
    images: createWebImages(),
    social: createSandboxSocial(),
    payment: createSandboxPayment(),
  };
}
