// What the push and notification services offer to the rest of the app, the
// same on the phone and in the browser build.
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface PushMessaging {
  onMessage(listener: (message: PushMessage) => void): void;
  getToken(): Promise<string | undefined>;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  payload: string;
}

export interface LocalNotifications {
  show(notification: LocalNotification): Promise<void>;
}

export interface NotificationTap {
  payload?: string;
}

// What start-up hands to the push service: the app's reactions to messages.
export interface PushHandlers {
  onMessage(): Promise<void>;
  onTapNotification(tap: NotificationTap): Promise<void>;
  backgroundHandler(): Promise<void>;
}
