import { render, screen, userEvent } from '@testing-library/react-native';
import { Keyboard, Pressable, ScrollView, Text } from 'react-native';

import { RemoveFocus } from './remove_focus';

describe('RemoveFocus', () => {
  test('a tap that no inner element takes closes the keyboard; other taps are left alone', async () => {
    const user = userEvent.setup();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onPress = jest.fn();
    await render(
      <RemoveFocus
        child={
          <ScrollView>
            <Text>Nama PIC</Text>
            <Pressable role="button" onPress={onPress}>
              <Text>Simpan</Text>
            </Pressable>
          </ScrollView>
        }
      />,
    );

    await user.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();

    await user.press(screen.getByText('Nama PIC'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
