// The whole fake platform in one bundle: in memory, recording every call.
import type { Platform } from '@/platform';
import { createFakeStorage } from './storage';
import { createFakeHttp } from './http';
import { createFakeFeedback } from './feedback';
import { createFakePush } from './push';
import { createFakeDevice } from './device';
import { createFakeImages } from './images';
import { createFakeScanner } from './scanner';
import { createFakeSocial } from './social';
import { createFakePayment } from './payment';

export { createFakeStorage, createFakeHttp, createFakeFeedback, createFakePush, createFakeDevice, createFakeImages, createFakeScanner, createFakeSocial, createFakePayment };
export { createFakeNavigation } from './navigation';

export interface FakePlatformOptions {
  /**
   * Entries present at the start, by key; each value is cloned on the way in, so changing the
   * passed object later leaves the store as it was.
   */
  storage?: Record<string, unknown>;
  /**
   * Left out, it becomes 'android', so a test of iOS or web behaviour must name it.
   */
  platform?: 'android' | 'ios' | 'web';
  windowHeight?: number;
}

export function createFakePlatform(options: FakePlatformOptions = {}) {
  const fakes = {
    storage: createFakeStorage(options.storage),
    http: createFakeHttp(),
    feedback: createFakeFeedback(),
    push: createFakePush(),
    device: createFakeDevice({ platform: options.platform ?? 'android', windowHeight: options.windowHeight }),
    images: createFakeImages(),
    scanner: createFakeScanner(),
    social: createFakeSocial(),
    payment: createFakePayment(),
  };
  // `satisfies` checks the bundle against Platform but keeps each fake's own type, so tests reach
  // `images.nextPick` or `push.emitClick` without a cast; annotating the return as Platform would
  // hide them.
  return fakes satisfies Platform;
}

/**
 * Derived from the factory, so a fake added there appears here too.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
