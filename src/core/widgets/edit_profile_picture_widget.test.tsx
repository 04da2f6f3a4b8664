import { fireEvent, render, screen } from '@testing-library/react-native';

import { EditProfilePictureWidget } from './edit_profile_picture_widget';

const photoUrl = 'https://kavrin.test/files/budi.jpg';

const header = (url: string, onEdit = jest.fn()) => (
  <EditProfilePictureWidget
    name="Budi Santoso"
    subtitle="Kode sales : S-001"
    photoUrl={url}
    onEdit={onEdit}
  />
);

const renderHeader = (url: string, onEdit?: jest.Mock) => render(header(url, onEdit));

// The image view's own events, in the shape its native side sends them (the
// view adds a property to each, so every event is a new object).
const loaded = () => ({ nativeEvent: { source: { url: photoUrl, width: 80, height: 80 } } });
const failed = () => ({ nativeEvent: { error: 'HTTP 404' } });

describe('EditProfilePictureWidget', () => {
  test('shows the placeholder while the photo loads, then the photo alone', async () => {
    await renderHeader(photoUrl);
    expect(screen.getByTestId('profile-photo').props.source).toEqual([
      expect.objectContaining({ uri: photoUrl }),
    ]);
    // A screen reader names the photo by its person.
    expect(screen.getByTestId('profile-photo').props.accessibilityLabel).toBe('Budi Santoso');
    expect(screen.getByTestId('skeleton')).toBeOnTheScreen();
    expect(screen.getByText('Budi Santoso')).toBeOnTheScreen();
    expect(screen.getByText('Kode sales : S-001')).toBeOnTheScreen();

    await fireEvent(screen.getByTestId('profile-photo'), 'load', loaded());

    expect(screen.queryByTestId('skeleton')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('photo-fallback')).not.toBeOnTheScreen();
  });

  test.each([
    ['an empty address', ''],
    ['an address that fails to load', photoUrl],
  ])('shows the empty-user picture for %s', async (_case, url) => {
    await renderHeader(url);
    const photo = screen.queryByTestId('profile-photo');
    if (photo) await fireEvent(photo, 'error', failed());

    expect(screen.getByTestId('photo-fallback')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-photo')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('skeleton')).not.toBeOnTheScreen();
  });

  test('a new address after a failure loads again', async () => {
    const view = await renderHeader(photoUrl);
    await fireEvent(screen.getByTestId('profile-photo'), 'error', failed());
    await view.rerender(header('https://kavrin.test/files/budi-2.jpg'));
    expect(screen.getByTestId('profile-photo')).toBeOnTheScreen();
    expect(screen.getByTestId('skeleton')).toBeOnTheScreen();
  });

  test('the badge runs the edit action', async () => {
    const onEdit = jest.fn();
    await renderHeader('', onEdit);
    await fireEvent.press(screen.getByRole('button', { name: 'Ubah foto profile' }));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});
