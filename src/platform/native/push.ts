/**
 * Push on the phone: the registration token of the system push service is the client id;
 * pushed and local notifications report taps, pushed messages report arrivals while the app runs.
 */
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import { APP_NAME, PUSH_CLIENT_ID_KEY, createPushChannels, type PushMessage, type PushService } from '../push';
import { persistentValue, randomHex, replaceValue } from '../sandbox';

/** Longest wait at start-up for the push service's token before going on with the stored one. */
const REGISTRATION_WAIT_MS = 3000;

type Log = (message: string, error?: unknown) => void;

function messageOf(type: 'click' | 'receive', n: PushNotificationSchema | { title?: string; body?: string; extra?: unknown }): PushMessage {
  const payload = 'data' in n ? n.data : 'extra' in n ? n.extra : undefined;
  return { type, title: n.title, content: n.body ?? '', payload };
}

/** Asks for permission and registers; resolves when the service answers with a token or an error. */
async function register(onToken: (token: string) => void, log: Log): Promise<void> {
  const permission = await PushNotifications.requestPermissions();
  if (permission.receive !== 'granted') return;
  await new Promise<void>((resolve) => {
    // Stays subscribed: the service may issue a new token later in the run.
    void PushNotifications.addListener('registration', (token) => {
      onToken(token.value);
      resolve();
    });
    void PushNotifications.addListener('registrationError', (error) => {
      log('push registration failed', error.error);
      resolve();
    });
    PushNotifications.register().catch((error) => {
      log('push registration failed', error);
      resolve();
    });
  });
}

export async function createNativePush(log: Log): Promise<PushService> {
  const channels = createPushChannels();
  const deliver = (set: typeof channels.click, message: PushMessage) => channels.deliver(set, message, (e) => log('push handler failed', e));

  await PushNotifications.addListener('pushNotificationReceived', (n) => deliver(channels.receive, messageOf('receive', n)));
  // A tap that launched the app arrives before start-up subscribes: hold it for the first subscriber.
  const heldTaps: PushMessage[] = [];
  const tap = (message: PushMessage) => (channels.click.size ? deliver(channels.click, message) : heldTaps.push(message));
  await PushNotifications.addListener('pushNotificationActionPerformed', (a) => tap(messageOf('click', a.notification)));
  // The local notifications raised for arriving messages open the messages page just the same.
  await LocalNotifications.addListener('localNotificationActionPerformed', (a) => tap(messageOf('click', a.notification)));

  // Without a token (no push service on this phone) the id is still stable, so the back-end
  // sees the same device; it simply receives no pushes.
  let clientid = persistentValue(PUSH_CLIENT_ID_KEY, () => randomHex(16));
  const onToken = (token: string) => {
    if (!token || token === clientid) return;
    clientid = token;
    replaceValue(PUSH_CLIENT_ID_KEY, token);
  };
  // The permission prompt and the service may take long: start-up waits a little, no more;
  // a token that comes later still replaces the id.
  const registered = register(onToken, log).catch((error) => log('push registration failed', error));
  await Promise.race([registered, new Promise((resolve) => setTimeout(resolve, REGISTRATION_WAIT_MS))]);

  // Asked once; every notification waits on the same answer, so they keep their order.
  let permitted: Promise<unknown> | undefined;
  return {
    clientInfo: () => ({ clientid }),
    onClick(handler) {
      const off = channels.subscribe(channels.click, handler);
      for (const message of heldTaps.splice(0)) deliver(channels.click, message);
      return off;
    },
    onReceive: (handler) => channels.subscribe(channels.receive, handler),
    createLocalNotification(text, title) {
      if (typeof text !== 'string') throw new TypeError(`notification text must be a string, got ${typeof text}`);
      permitted ??= LocalNotifications.requestPermissions().catch((error) => log('notification permission failed', error));
      permitted
        .then(() =>
          LocalNotifications.schedule({
            // Ids are 32-bit integers on Android.
            notifications: [{ id: Math.floor(Math.random() * 0x7fffffff), title: title ?? APP_NAME, body: text }],
          }),
        )
        .catch((error) => log('local notification failed', error));
    },
  };
}
