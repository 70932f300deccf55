/** Every facility the phone offers, as one bundle chosen at start-up (page navigation apart). */
import type { KeyValueStorage } from './storage';
import type { HttpClient } from './http';
import type { Feedback } from './feedback.definitions';
import type { PushService } from './push';
import type { Device } from './device.definitions';
import type { Images } from './images.definitions';
import type { Scanner } from './scanner.definitions';
import type { Social } from './social';
import type { Payment } from './payment';

export interface Platform {
  storage: KeyValueStorage;
  http: HttpClient;
  feedback: Feedback;
  push: PushService;
  device: Device;
  images: Images;
  scanner: Scanner;
  social: Social;
  payment: Payment;
}
