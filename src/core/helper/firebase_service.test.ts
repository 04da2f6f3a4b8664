import * as Notifications from 'expo-notifications';

import { FCMProvider } from '../providers/fcm_provider';

jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  addNotificationReceivedListener: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'shown'),
}));

const addListener = Notifications.addNotificationReceivedListener as jest.Mock;
const schedule = Notifications.scheduleNotificationAsync as jest.Mock;

const notificationPart = { title: 'Izin', body: 'Disetujui' };

// A push as expo-notifications hands it over on Android: for a message without a
// notification part it fills the content from the data keys "title" and "message".
function androidPush(
  data: Record<string, string>,
  notification: { title: string; body: string } | null,
) {
  return {
    date: 0,
    request: {
      identifier: 'm-1',
      content: {
        title: notification?.title ?? data.title ?? null,
        body: notification?.body ?? data.message ?? null,
        data,
      },
      trigger: { type: 'push', remoteMessage: { data, notification } },
    },
  };
}

beforeEach(() => jest.clearAllMocks());

describe('foreground pushes on Android', () => {
  it.each([
    ['data with "title" and "message"', { title: 'Izin', message: 'Disetujui', type: 'ijin' }],
    ['data only', { type: 'ijin' }],
  ])('shows nothing for a message without a notification part: %s', async (_case, data) => {
    await FCMProvider.onMessage();
    const deliver = addListener.mock.lastCall[0];
    deliver(androidPush(data, null));
    await Promise.resolve();
    expect(schedule).not.toHaveBeenCalled();
  });

  it('shows a message with a notification part, with its data as payload', async () => {
    await FCMProvider.onMessage();
    const deliver = addListener.mock.lastCall[0];
    deliver(androidPush({ type: 'ijin', id: '12' }, notificationPart));
    await Promise.resolve();
    expect(schedule).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: '0',
        content: { title: 'Izin', body: 'Disetujui', data: { payload: '{type: ijin, id: 12}' } },
      }),
    );
  });
});
