import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { DefaultFirebaseOptions } from '../../firebase_options';
import { debugPrint } from './log/debug_log';
import type {
  LocalNotifications,
  PushHandlers,
  PushMessage,
  PushMessaging,
} from './device/push_messaging';

const BACKGROUND_TASK = 'kavrin-background-push';
const PAYLOAD_KEY = 'payload';

const isRemote = (notification: Notifications.Notification) =>
  notification.request.trigger !== null &&
  (notification.request.trigger as { type?: string }).type === 'push';

const asText = (data: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );

// On Android the message as FCM delivered it: expo-notifications also fills the
// content's title and body from the data keys "title" and "message" of a
// message that has no notification part, and such a message must show nothing.
function messageOf(notification: Notifications.Notification): PushMessage {
  const remote = (notification.request.trigger as Notifications.PushNotificationTrigger)
    .remoteMessage;
  if (remote) {
    const part = remote.notification;
    return {
      notification: part
        ? { title: part.title ?? undefined, body: part.body ?? undefined }
        : undefined,
      data: asText(remote.data ?? {}),
    };
  }
  const { title, body, data } = notification.request.content;
  return {
    notification:
      title || body ? { title: title ?? undefined, body: body ?? undefined } : undefined,
    data: asText(data ?? {}),
  };
}

const expoMessaging: PushMessaging = {
  onMessage: (listener) => {
    Notifications.addNotificationReceivedListener((notification) => {
      if (isRemote(notification)) listener(messageOf(notification));
    });
  },
  getToken: async () => {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : undefined;
  },
};

const expoLocalNotifications: LocalNotifications = {
  show: async ({ id, title, body, payload }) => {
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: { title, body, data: { [PAYLOAD_KEY]: payload } },
      trigger: { channelId: FirebaseService.platformChannelSpecifics.id },
    });
  },
};

export class FirebaseService {
  static readonly platformChannelSpecifics = {
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    importance: Notifications.AndroidImportance.MAX,
  };

  private static _messaging: PushMessaging | undefined;
  private static _handlers: PushHandlers | undefined;

  private static get handlers(): PushHandlers {
    const handlers = FirebaseService._handlers;
    if (!handlers) throw new Error('Push messaging is not initialised');
    return handlers;
  }

  static get firebaseMessaging(): PushMessaging {
    FirebaseService._messaging ??= expoMessaging;
    return FirebaseService._messaging;
  }

  static readonly localNotificationsPlugin: LocalNotifications = expoLocalNotifications;

  static async initializeFirebase(handlers: PushHandlers): Promise<void> {
    // The native FCM client starts from google-services.json; a deployment
    // without a project still gets local notifications.
    if (!DefaultFirebaseOptions.currentPlatform) debugPrint('No FCM project configured');
    FirebaseService._messaging = expoMessaging;
    FirebaseService._handlers = handlers;
    await FirebaseService.initializeLocalNotifications();
    await handlers.onMessage();
    await FirebaseService.onBackgroundMsg();
  }

  static async initializeLocalNotifications(): Promise<void> {
    const channel = FirebaseService.platformChannelSpecifics;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: channel.importance,
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
      void FirebaseService.handlers.onTapNotification({
        payload: typeof payload === 'string' ? payload : undefined,
      });
    });
    // Pushes that arrive in the foreground are shown by FCMProvider as a local
    // notification; only those are presented, with alert, badge and sound.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = !isRemote(notification);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: show,
        };
      },
    });
  }

  static async onBackgroundMsg(): Promise<void> {
    if (!TaskManager.isTaskDefined(BACKGROUND_TASK)) {
      TaskManager.defineTask(BACKGROUND_TASK, () => FirebaseService.handlers.backgroundHandler());
    }
    await Notifications.registerTaskAsync(BACKGROUND_TASK);
  }

  static async requestNotificationPermission(): Promise<void> {
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted) await Notifications.requestPermissionsAsync();
  }

  static getDeviceToken(): Promise<string | undefined> {
    return FirebaseService.firebaseMessaging.getToken();
  }
}

// The browser build's sibling offers the same.
export type FirebaseServiceApi = Omit<typeof FirebaseService, 'prototype'>;
