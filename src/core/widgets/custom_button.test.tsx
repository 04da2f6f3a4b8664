import { render, screen, userEvent } from '@testing-library/react-native';

import { AppColors } from '../configs/themes/app_style';
import { CustomButton } from './custom_button';

describe('CustomButton', () => {
  test('runs its action when pressed', async () => {
    const user = userEvent.setup();
    const onPressed = jest.fn();
    await render(<CustomButton child="Simpan" onPressed={onPressed} />);

    const button = screen.getByRole('button', { name: 'Simpan' });
    expect(button).toBeEnabled();
    expect(button).toHaveStyle({ height: 48, borderRadius: 8, backgroundColor: AppColors.primary });
    await user.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('is shown disabled without an action', async () => {
    await render(<CustomButton child="Simpan" />);

    const button = screen.getByRole('button', { name: 'Simpan' });
    expect(button).toBeDisabled();
    expect(button).not.toHaveStyle({ backgroundColor: AppColors.primary });
  });

  test('the outlined variant has a white face with text and border in its colour', async () => {
    await render(
      <CustomButton child="Tambah lampiran" onPressed={() => {}} isOutlined color="red" />,
    );

    expect(screen.getByRole('button')).toHaveStyle({
      backgroundColor: AppColors.white,
      borderColor: 'red',
      borderWidth: 1,
    });
    expect(screen.getByText('Tambah lampiran')).toHaveStyle({ color: 'red' });
  });
});
