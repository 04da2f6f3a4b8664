import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { pressBack } from '../../../../jest/back_button';
import { renderWithApp } from '../../../../jest/render_app';
import { navigatorKey } from '../../../core/helper/page_routes';
import { NotificationAction } from './notification_page';

// A title bar of the shell stands below the list, as on the real screens.
function Opener() {
  return (
    <View>
      <Text>Beranda</Text>
      <NotificationAction />
    </View>
  );
}

async function openList() {
  await renderWithApp(() => <Opener />);
  await fireEvent.press(screen.getByRole('button', { name: 'Notifikasi' }));
  await screen.findByText('Notification Kavrin');
}

describe('NotificationPage', () => {
  it('shows the heading and the two fixed entries, the unread one on the light-blue band', async () => {
    await openList();
    const bands = screen.getAllByTestId('notification-band');
    expect(bands).toHaveLength(2);
    const expected = [
      { place: 'A', band: '#E3F2FD' },
      { place: 'B', band: '#FFFFFF' },
    ];
    expected.forEach(({ place, band }, index) => {
      const entry = within(bands[index]);
      expect(entry.getByText('Anda Ditambahkan ke Projek Baru')).toBeOnTheScreen();
      expect(
        entry.getByText(
          `Anda telah ditugaskan untuk projek pengadaan barang ${place} di universitas ${place}`,
        ),
      ).toBeOnTheScreen();
      expect(entry.getByText('15 Oktober 2023 22.32')).toBeOnTheScreen();
      expect(bands[index]).toHaveStyle({ backgroundColor: band });
    });
  });

  it.each([
    [
      'the back button of the title bar',
      () => fireEvent.press(screen.getByRole('button', { name: 'Back' })),
    ],
    ['the system back action', pressBack],
  ])('returns to the opening screen with %s', async (_case, goBack) => {
    await openList();
    await goBack();
    expect(screen.queryByText('Notification Kavrin')).not.toBeOnTheScreen();
    expect(screen.getByText('Beranda')).toBeOnTheScreen();
    expect(navigatorKey.current?.canGoBack()).toBe(false);
  });
});
