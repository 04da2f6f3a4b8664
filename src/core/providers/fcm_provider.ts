import { FirebaseService } from '../helper/firebase_service';
import { AppRoutes } from '../helper/screen/app_routes';
import { PageRoutes } from '../helper/page_routes';
import type { NotificationTap, PushMessage } from '../helper/device/push_messaging';

// Text form of a data map: {type: ijin, id: 12}
export function payloadOf(data: Record<string, string>): string {
  const entries = Object.entries(data).map(([key, value]) => `${key}: ${value}`);
  return `{${entries.join(', ')}}`;
}

export class FCMProvider {
  static async onMessage(): Promise<void> {
    FirebaseService.firebaseMessaging.onMessage((message) => void FCMProvider.show(message));
  }

  // Id 0 for every message, so a new one replaces the one shown before.
  private static async show(message: PushMessage): Promise<void> {
    if (!message.notification) return;
    await FirebaseService.localNotificationsPlugin.show({
      id: 0,
      title: message.notification.title,
      body: message.notification.body,
      payload: payloadOf(message.data),
    });
  }

  static async backgroundHandler(): Promise<void> {}

  static async onTapNotification(response: NotificationTap): Promise<void> {
    if (response.payload === undefined) return;
    const data = FCMProvider.convertStringToMap(response.payload);
    if (data.type === 'ijin') {
      void PageRoutes.push(AppRoutes.page('main', { initialIndex: 1 }));
    }
  }

  static convertStringToMap(text: string): Record<string, number | string> {
    // No prototype, so a key such as "__proto__" stays an ordinary entry.
    const map: Record<string, number | string> = Object.create(null);
    for (const piece of text.replace(/[{} ]/g, '').split(',')) {
      const parts = piece.split(':');
      if (parts.length !== 2) continue;
      const key = parts[0].trim();
      const value = parts[1].trim();
      map[key] = /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : value;
    }
    return map;
  }
}
