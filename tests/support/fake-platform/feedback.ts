// Feedback in memory: toasts and loading texts kept in order, confirms answered with `confirmAnswer`.
import type { ConfirmOptions, Feedback } from '@/platform/feedback.definitions';

export interface FakeFeedback extends Feedback {
  toasts: string[];
  loadingVisible: boolean;
  /** Every text the loading indicator was shown with, in order. */
  loadingTexts: string[];
  confirms: ConfirmOptions[];
  /** What the next confirm resolves with. */
  confirmAnswer: boolean;
}

export function createFakeFeedback(): FakeFeedback {
  const fake: FakeFeedback = {
    toasts: [],
    loadingVisible: false,
    loadingTexts: [],
    confirms: [],
    confirmAnswer: true,
    toast(text) {
      // One box at a time, as on the phone: a toast takes the loading indicator's place.
      fake.loadingVisible = false;
      fake.toasts.push(text);
    },
    showLoading(text) {
      fake.loadingVisible = true;
      fake.loadingTexts.push(text);
    },
    hideLoading() {
      fake.loadingVisible = false;
    },
    confirm(options) {
      fake.confirms.push({ ...options });
      return Promise.resolve(fake.confirmAnswer);
    },
  };
  return fake;
}
