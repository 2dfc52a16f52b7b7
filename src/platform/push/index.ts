import { AppState } from 'react-native';
import type { OneSignal as OneSignalClient, NotificationClickEvent, NotificationWillDisplayEvent } from 'react-native-onesignal';

import { log, logWarn } from '../log';

import { createPushEmitter } from './emitter';
import type { PushAdapter, PushNotification } from './types';

type Client = typeof OneSignalClient;

const emitter = createPushEmitter();
let client: Client | undefined;
let displayNone = false;
let initialized = false;
let permissionWanted = false;

/** Android 13 and later deliver nothing until the person allows notifications. */
function askPermission(oneSignal: Client) {
  permissionWanted = false;
  oneSignal.Notifications.requestPermission(false).catch((error: unknown) => log(error));
}

/**
 * The OneSignal module reaches for its native half as soon as it is loaded, so it is loaded only
 * when push is set up, on a device build that carries it.
 */
function loadClient(): Client | undefined {
  if (client) return client;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    client = (require('react-native-onesignal') as { OneSignal: Client }).OneSignal;
  } catch (error) {
    logWarn('push client unavailable', error);
  }
  return client;
}

function toNotification(
  notification: { body?: string; title?: string; additionalData?: object; notificationId?: string } | undefined,
): PushNotification {
  return {
    notificationId: notification?.notificationId,
    body: notification?.body,
    title: notification?.title,
    additionalData: notification?.additionalData as Record<string, unknown> | undefined,
  };
}

function reportId(id: string | null | undefined, pushToken?: string | null) {
  if (id) emitter.emit('ids', { userId: id, pushToken: pushToken ?? undefined });
}

export const push = {
  initialize(appId: string) {
    const oneSignal = loadClient();
    if (!oneSignal) return;
    if (initialized) return;
    initialized = true;
    oneSignal.initialize(appId);
    oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
      // Must run synchronously inside the listener to stop the system banner.
      if (displayNone) event.preventDefault();
      emitter.emit('received', toNotification(event.getNotification()));
    });
    oneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
      emitter.emit('opened', {
        notification: toNotification(event.notification),
        isAppInFocus: AppState.currentState === 'active',
        result: event.result,
      });
    });
    oneSignal.User.pushSubscription.addEventListener('change', (change) => reportId(change.current.id, change.current.token));
    if (permissionWanted) askPermission(oneSignal);
  },
  requestPermission() {
    const oneSignal = loadClient();
    if (!oneSignal) return;
    // Asked once the client is set up, should the app want it sooner.
    if (!initialized) permissionWanted = true;
    else askPermission(oneSignal);
  },
  setForegroundDisplayNone() {
    displayNone = true;
  },
  // The push service reaches the device through its own client, whoever is signed in.
  setSessionToken(_token: string) {},
  requestIdentifiers() {
    const oneSignal = loadClient();
    if (!oneSignal) return;
    Promise.all([oneSignal.User.pushSubscription.getIdAsync(), oneSignal.User.pushSubscription.getTokenAsync()])
      .then(([id, token]) => reportId(id, token))
      .catch((error: unknown) => log(error));
  },
  on: emitter.on,
} satisfies PushAdapter;
