import { render, screen } from '@testing-library/react-native';

import { Skeleton } from './skeleton';

test.each([
  ['the given size', { width: 80, height: 80 }, { width: 80, height: 80 }],
  ['the size of its place', {}, { width: '100%', height: '100%' } as const],
])('Skeleton takes %s', async (_, props, size) => {
  await render(<Skeleton {...props} />);
  expect(screen.getByTestId('skeleton')).toHaveStyle({ ...size, borderRadius: 15 });
});
