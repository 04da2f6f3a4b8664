import { act, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { renderWithApp } from '../../../jest/render_app';
import { PageRoutes } from '../helper/page_routes';
import { CustomAppBar } from './custom_app_bar';

async function pushPage(page: () => React.ReactNode) {
  let settled: { result: unknown } | undefined;
  await act(async () => {
    void PageRoutes.push(page).then((result) => {
      settled = { result };
    });
  });
  return () => settled;
}

describe('CustomAppBar', () => {
  test('shows the title and the actions, with no back button unless asked', async () => {
    await renderWithApp(() => <Text>Beranda</Text>);
    await pushPage(() => (
      <CustomAppBar title="Proyek" titleColor="black" actions={[<Text key="sms">Pesan</Text>]} />
    ));

    expect(await screen.findByRole('heading', { name: 'Proyek' })).toHaveStyle({ color: 'black' });
    expect(screen.getByText('Pesan')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
  });

  test('the back button closes the screen and hands popResult to the screen below', async () => {
    const user = userEvent.setup();
    await renderWithApp(() => <Text>Beranda</Text>);
    const settled = await pushPage(() => <CustomAppBar title="Notifikasi" showBack popResult />);

    await user.press(await screen.findByRole('button', { name: 'Back' }));

    expect(settled()).toEqual({ result: true });
    expect(screen.queryByRole('heading', { name: 'Notifikasi' })).not.toBeOnTheScreen();
  });

  test('without a theme colour the title falls back to the theme text colour', async () => {
    await render(<CustomAppBar title="Kavrin App" />);
    expect(screen.getByRole('heading', { name: 'Kavrin App' })).toHaveStyle({ color: '#000000' });
  });

  test('keeps clear of the status bar: the bar grows by the top inset', async () => {
    const insets = { top: 24, right: 0, bottom: 16, left: 0 };
    await render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <CustomAppBar title="Proyek" />
      </SafeAreaInsetsContext.Provider>,
    );
    const bar = screen.toJSON();
    expect(bar && !Array.isArray(bar) && StyleSheet.flatten(bar.props.style)).toMatchObject({
      paddingTop: 24,
    });
  });
});
