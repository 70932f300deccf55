/**
 * The screen contract: a screen model is built from a context (its door to the world) and
 * returns its reactive state, its handlers and the lifecycle hooks the page stack calls.
 */
import type { PageHooks, PageParams } from '@/platform/navigation/types';
import type { KeyValueStorage } from '@/platform/storage';
import type { TitleBarHandle } from '@/platform/titlebar';
import type { Device } from '@/platform/device.definitions';
import type { Images } from '@/platform/images.definitions';
import type { Scanner } from '@/platform/scanner.definitions';
import type { Social } from '@/platform/social';
import type { Payment } from '@/platform/payment';
import type { PushService } from '@/platform/push';
import type { ConfirmOptions } from '@/platform/feedback.definitions';
import type { Api } from './api';
import type { AppStore } from './store';
import type { PageNavigation } from './routes';

export type { PageParams };

export interface ScreenUi {
  /** Text-only toast (the shared `msg`). */
  msg(text: string): void;
  loading(text: string): void;
  hideLoading(): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
}

export interface ScreenContext {
  /** This page's registered path, e.g. "pages/home/search". */
  readonly path: string;
  api: Api;
  nav: PageNavigation;
  ui: ScreenUi;
  storage: KeyValueStorage;
  titleBar: TitleBarHandle;
  device: Device;
  media: Images;
  /** The barcode / QR code reader (camera or a chosen photo). */
  scanner: Scanner;
  social: Social;
  payment: Payment;
  push: PushService;
  store: AppStore;
  /** The stored token or the empty text. */
  getUser(): string;
  /** The stored push client id, JSON-encoded. */
  cid(): string;
  /** Click guard bound to this screen's own `onoff` flag. */
  shake<A extends unknown[]>(action: (...args: A) => unknown, ...args: A): void;
  stopPullDownRefresh(): void;
  /** Debug log line tagged with the screen and a position; never pass secrets. */
  log(position: string, ...details: unknown[]): void;
}

export type ScreenModel<S extends object = object> = PageHooks & { state: S };

export type ScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: ScreenContext) => M;

/** Marks a module's default export as a screen model factory (typed helper only). */
export function defineScreen<M extends ScreenModel>(factory: (ctx: ScreenContext) => M): ScreenFactory<M> {
  return factory;
}
