import type { FirebaseServiceApi } from './firebase_service';
import type { LocalNotifications, PushMessaging } from './device/push_messaging';

// The browser build has no FCM client: no push token, no pushes, and nothing
// to show locally.
const noMessaging: PushMessaging = {
  onMessage: () => undefined,
  getToken: async () => undefined,
};

const noLocalNotifications: LocalNotifications = { show: async () => undefined };

export const FirebaseService = {
  platformChannelSpecifics: {
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    importance: 5,
  },
  firebaseMessaging: noMessaging,
  localNotificationsPlugin: noLocalNotifications,
  initializeFirebase: async () => undefined,
  initializeLocalNotifications: async () => undefined,
  onBackgroundMsg: async () => undefined,
  requestNotificationPermission: async () => undefined,
  getDeviceToken: () => noMessaging.getToken(),
} satisfies FirebaseServiceApi;
