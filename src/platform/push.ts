/** Push notifications: client id, taps on notifications, messages arriving while the app runs. */
export interface PushMessage {
  /** "click" or "receive" on iOS; the platform's own on Android. */
  type?: string;
  title?: string;
  content?: string;
  payload?: unknown;
}

export interface PushService {
  clientInfo(): { clientid: string };
  onClick(handler: (message: PushMessage) => void): () => void;
  onReceive(handler: (message: PushMessage) => void): () => void;
  /** Raise a notification in the system tray. */
  createLocalNotification(text: string, title?: string): void;
}
