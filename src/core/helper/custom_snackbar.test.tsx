import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../../jest/render_app';
import { AppColors } from '../configs/themes/app_style';
import { CustomSnackbar, messangerKey } from './custom_snackbar';

function barStyle() {
  const style = screen.getByTestId('message-bar').props.style as object[] | object;
  return Object.assign({}, ...(Array.isArray(style) ? style : [style]).flat());
}

describe('CustomSnackbar', () => {
  it('drops a message while there is no root object', () => {
    expect(messangerKey.current).toBeNull();
    expect(() => CustomSnackbar.showError('Gagal')).not.toThrow();
  });

  afterEach(() => jest.useRealTimers());

  it('takes down only the bar it is asked for', async () => {
    await renderWithApp(() => <Text>Halaman</Text>);
    await act(() => CustomSnackbar.showError('Silahkan upload foto kunjungan'));
    await act(() => CustomSnackbar.hideIfShowing('Gagal memuat'));
    expect(screen.getByText('Silahkan upload foto kunjungan')).toBeTruthy();
    await act(() => CustomSnackbar.hideIfShowing('Silahkan upload foto kunjungan'));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('replaces the visible bar at once and hides it after 3 s', async () => {
    jest.useFakeTimers();
    await renderWithApp(() => <Text>Halaman</Text>);
    await act(() => {
      CustomSnackbar.showError('Gagal memuat');
      CustomSnackbar.showSuccess('Berhasil disimpan');
    });
    expect(screen.queryByText('Gagal memuat')).toBeNull();
    expect(screen.getByText('Berhasil disimpan')).toBeTruthy();
    expect(barStyle().backgroundColor).toBe(AppColors.success);
    await act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByText('Berhasil disimpan')).toBeTruthy();
    expect(CustomSnackbar.isShowing).toBe(true);
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(CustomSnackbar.isShowing).toBe(false);
  });

  it.each([
    ['showError', AppColors.error, true],
    ['show', AppColors.primary, false],
    ['showSuccess', AppColors.success, false],
  ] as const)('%s uses %s and can be swiped down: %s', async (operation, colour, swipeable) => {
    await renderWithApp(() => <Text>Halaman</Text>);
    await act(() => CustomSnackbar[operation]('Pesan'));
    expect(barStyle().backgroundColor).toBe(colour);
    const bar = screen.getByTestId('message-bar');
    await fireEvent(bar, 'touchStart', { nativeEvent: { pageY: 600 } });
    await fireEvent(bar, 'touchEnd', { nativeEvent: { pageY: 660 } });
    expect(screen.queryByText('Pesan') === null).toBe(swipeable);
    // A bar swiped away no longer counts as read on screen.
    expect(CustomSnackbar.isShowing).toBe(!swipeable);
  });
});
