import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { CustomTextField, fieldColors } from './custom_text_field';
import { Form, useFormState } from './form_state';
import { TextEditingController } from './text_editing_controller';

describe('CustomTextField', () => {
  test('shows the label and a 5-point gap above the input only with showLabel', async () => {
    await render(<CustomTextField label="Account" hintText="Account" />);
    expect(screen.getByText('Account')).toBeOnTheScreen();
    const [label, gap, input] = screen.root!.children;
    expect(label).toHaveTextContent('Account');
    expect(gap).toHaveStyle({ height: 5 });
    expect(input).toContainElement(screen.getByPlaceholderText('Account'));

    await render(<CustomTextField label="Account" hintText="Cari Proyek" showLabel={false} />);
    expect(screen.queryByText('Account')).not.toBeOnTheScreen();
    expect(screen.root!.children).toHaveLength(1);
  });

  test('a disabled field runs onTap when tapped and takes no typing', async () => {
    const user = userEvent.setup();
    const onTap = jest.fn();
    const onChanged = jest.fn();
    await render(
      <CustomTextField
        label="Jadwal kunjungan"
        hintText="2026-05-10"
        hintColor="black"
        enabled={false}
        onTap={onTap}
        onChanged={onChanged}
      />,
    );
    const input = screen.getByPlaceholderText('2026-05-10');

    await user.press(input);
    expect(onTap).toHaveBeenCalledTimes(1);

    await user.type(input, 'abc');
    expect(onChanged).not.toHaveBeenCalled();
    expect(input).toHaveProp('editable', false);
    expect(input).toHaveProp('focusable', false);
  });

  test('an editable field reports every edit with the whole text', async () => {
    const user = userEvent.setup();
    const onChanged = jest.fn();
    await render(<CustomTextField hintText="Nama PIC" onChanged={onChanged} />);

    await user.type(screen.getByPlaceholderText('Nama PIC'), 'Budi');
    expect(onChanged).toHaveBeenLastCalledWith('Budi');
    expect(onChanged).toHaveBeenCalledTimes(4);
  });

  test('follows its controller and writes typed text into it', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    await render(<CustomTextField hintText="Hasil" controller={controller} />);
    const input = screen.getByPlaceholderText('Hasil');

    await act(() => {
      controller.setText('Sudah bertemu');
    });
    expect(input).toHaveDisplayValue('Sudah bertemu');

    await user.clear(input);
    await user.type(input, 'Deal');
    expect(controller.text).toBe('Deal');
  });
});

describe('Form validation', () => {
  function LoginLikeForm({ onValid }: { onValid: () => void }) {
    const form = useFormState();
    const required = (message: string) => (text: string) => (text.length === 0 ? message : null);
    return (
      <Form state={form}>
        <CustomTextField
          label="Account"
          hintText="Account"
          validator={required('Account tidak boleh kosong')}
        />
        <CustomTextField
          label="Password"
          hintText="Password"
          obscureText
          validator={required('Password tidak boleh kosong')}
        />
        <Pressable role="button" onPress={() => form.validate() && onValid()}>
          <Text>Login</Text>
        </Pressable>
      </Form>
    );
  }

  test('shows every message at once when the form is validated, never while typing', async () => {
    const user = userEvent.setup();
    const onValid = jest.fn();
    await render(<LoginLikeForm onValid={onValid} />);

    await user.type(screen.getByPlaceholderText('Account'), 'a');
    await user.clear(screen.getByPlaceholderText('Account'));
    expect(screen.queryByText('Account tidak boleh kosong')).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Account tidak boleh kosong')).toBeOnTheScreen();
    expect(screen.getByText('Password tidak boleh kosong')).toBeOnTheScreen();
    expect(onValid).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Account').parent).toHaveStyle({
      borderColor: fieldColors.invalid,
    });

    await user.type(screen.getByPlaceholderText('Account'), ' ');
    await user.type(screen.getByPlaceholderText('Password'), 'rahasia');
    await user.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.queryByText('Account tidak boleh kosong')).not.toBeOnTheScreen();
    expect(screen.queryByText('Password tidak boleh kosong')).not.toBeOnTheScreen();
    expect(onValid).toHaveBeenCalledTimes(1);
  });
});
