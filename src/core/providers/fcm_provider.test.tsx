import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../../jest/render_app';
import { FirebaseService } from '../helper/firebase_service';
import type { LocalNotification, PushMessage } from '../helper/device/push_messaging';
import { FCMProvider, payloadOf } from './fcm_provider';

jest.mock('../../features/activity/pages/main_activity_page', () => ({
  MainActivityPage: () => {
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>Halaman Aktivitas</MockText>;
  },
}));

describe('FCMProvider.convertStringToMap', () => {
  it.each([
    ['{type: ijin, id: 12}', { type: 'ijin', id: 12 }],
    ['{}', {}],
    ['', {}],
    ['{title: Kunjungan Baru}', { title: 'KunjunganBaru' }],
    ['{type: ijin, time: 10:30}', { type: 'ijin' }],
    ['{note: a:b, c, type: ijin}', { type: 'ijin' }],
    ['{code: 007, neg: -4}', { code: 7, neg: -4 }],
    ['{type: visit, type: ijin}', { type: 'ijin' }],
  ])('reads %p', (payload, expected) => {
    expect({ ...FCMProvider.convertStringToMap(payload) }).toEqual(expected);
  });

  it('keeps a "__proto__" key as an ordinary entry', () => {
    const map = FCMProvider.convertStringToMap('{__proto__: x}');
    expect(Object.getOwnPropertyDescriptor(map, '__proto__')?.value).toBe('x');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('reads back what payloadOf wrote', () => {
    const payload = payloadOf({ type: 'ijin', id: '12' });
    expect(payload).toBe('{type: ijin, id: 12}');
    expect(payloadOf({})).toBe('{}');
    expect(FCMProvider.convertStringToMap(payload)).toEqual({ type: 'ijin', id: 12 });
  });
});

describe('foreground messages and taps', () => {
  let deliver: (message: PushMessage) => void = () => undefined;
  const shown: LocalNotification[] = [];

  beforeEach(() => {
    shown.length = 0;
    jest.spyOn(FirebaseService.firebaseMessaging, 'onMessage').mockImplementation((listener) => {
      deliver = listener;
    });
    jest
      .spyOn(FirebaseService.localNotificationsPlugin, 'show')
      .mockImplementation(async (notification) => {
        shown.push(notification);
      });
  });

  it('shows each message with a notification part as notification 0, with its data as payload', async () => {
    await FCMProvider.onMessage();
    deliver({
      notification: { title: 'Izin', body: 'Disetujui' },
      data: { type: 'ijin', id: '12' },
    });
    deliver({ data: { type: 'ijin' } });
    deliver({ notification: { title: 'Izin', body: 'Kedua' }, data: {} });
    await act(async () => undefined);
    expect(shown).toEqual([
      { id: 0, title: 'Izin', body: 'Disetujui', payload: '{type: ijin, id: 12}' },
      { id: 0, title: 'Izin', body: 'Kedua', payload: '{}' },
    ]);
  });

  it('opens the activities tab for a tap on an "ijin" notification and nothing for others', async () => {
    await renderWithApp(() => <Text>Beranda</Text>);
    await act(() => FCMProvider.onTapNotification({ payload: '{type: visit}' }));
    await act(() => FCMProvider.onTapNotification({}));
    expect(screen.getByText('Beranda')).toBeTruthy();
    await act(() => FCMProvider.onTapNotification({ payload: '{type: ijin, id: 12}' }));
    expect(screen.getByText('Halaman Aktivitas')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Aktivitas', selected: true })).toBeTruthy();
  });
});
