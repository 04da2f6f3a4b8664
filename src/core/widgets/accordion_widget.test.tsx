import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AccordionWidget } from './accordion_widget';

test('AccordionWidget starts expanded and each tap on its header toggles it', async () => {
  const user = userEvent.setup();
  await render(
    <AccordionWidget title="Biodata Sales">
      <Text>Nama</Text>
      <Text>Kode Sales</Text>
    </AccordionWidget>,
  );
  const header = screen.getByRole('button', { name: 'Biodata Sales' });
  expect(header).toBeExpanded();
  expect(screen.getByText('Nama')).toBeOnTheScreen();
  expect(screen.getByText('Kode Sales')).toBeOnTheScreen();

  await user.press(header);
  expect(header).toBeCollapsed();
  expect(screen.queryByText('Nama')).not.toBeOnTheScreen();

  await user.press(screen.getByText('Biodata Sales'));
  expect(header).toBeExpanded();
  expect(screen.getByText('Nama')).toBeOnTheScreen();
});
