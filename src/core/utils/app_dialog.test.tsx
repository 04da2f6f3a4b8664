import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pressBack } from '../../../jest/back_button';
import { renderWithApp } from '../../../jest/render_app';
import { PageRoutes } from '../helper/page_routes';
import { AppDialog } from './app_dialog';

describe('AppDialog.showLoadingDialog', () => {
  it('stays open on back and on a tap outside until its button closes it', async () => {
    await renderWithApp(() => <Text>Beranda</Text>);
    const onPressed = jest.fn(() => void PageRoutes.pop());
    await act(async () =>
      AppDialog.showLoadingDialog({
        title: 'Nyalakan Lokasi Device',
        content: [<Text key="1">Lokasi perangkat anda mati.</Text>],
        buttonLabel: 'Buka Pengaturan',
        onPressed,
      }),
    );
    await pressBack();
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('Lokasi perangkat anda mati.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Buka Pengaturan'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Nyalakan Lokasi Device')).toBeNull();
    expect(screen.getByText('Beranda')).toBeTruthy();
  });
});
