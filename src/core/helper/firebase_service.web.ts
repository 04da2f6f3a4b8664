import type { LocalNotifications, PushMessaging } from './push_messaging';

// The browser build has no FCM client: no push token, no pushes, and nothing
// to show locally.
const noMessaging: PushMessaging = {
  onMessage: () => undefined,
  getToken: async () => undefined,
};

export class FirebaseService {
  static readonly platformChannelSpecifics = {
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    importance: 5,
  };

  static readonly firebaseMessaging: PushMessaging = noMessaging;

  static readonly localNotificationsPlugin: LocalNotifications = { show: async () => undefined };

  static async initializeFirebase(): Promise<void> {}

  static async initializeLocalNotifications(): Promise<void> {}

  static async onBackgroundMsg(): Promise<void> {}

  static async requestNotificationPermission(): Promise<void> {}

  static getDeviceToken(): Promise<string | undefined> {
    return FirebaseService.firebaseMessaging.getToken();
  }
}
