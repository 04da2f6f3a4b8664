import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitWithin, ImagePickerHelper, ImageSource } from './image_picker_helper';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() } }));

const max = { width: 159, height: 170 };

describe('fitWithin', () => {
  test.each([
    ['a picture that fits', { width: 120, height: 100 }, { width: 120, height: 100 }],
    ['exactly the limit', { width: 159, height: 170 }, { width: 159, height: 170 }],
    ['a wide photo, limited by width', { width: 4000, height: 3000 }, { width: 159, height: 119 }],
    ['a tall photo, limited by height', { width: 3000, height: 4000 }, { width: 128, height: 170 }],
    ['an unknown size', { width: 0, height: 0 }, { width: 0, height: 0 }],
  ])('%s', (_case, size, fitted) => {
    expect(fitWithin(size, max)).toEqual(fitted);
  });
});

describe('ImagePickerHelper.pickImage', () => {
  const camera = jest.mocked(ImagePicker.launchCameraAsync);
  const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);
  const manipulate = jest.mocked(ImageManipulator.manipulate);
  const helper = new ImagePickerHelper();

  const asset = (uri: string, width: number, height: number) =>
    ({ canceled: false, assets: [{ uri, width, height }] }) as ImagePicker.ImagePickerResult;

  beforeEach(() => jest.clearAllMocks());

  test('a cancelled camera gives no picture', async () => {
    camera.mockResolvedValue({ canceled: true, assets: null });
    await expect(helper.pickImage(ImageSource.camera, max)).resolves.toBeUndefined();
    expect(gallery).not.toHaveBeenCalled();
  });

  test('a picture that fits comes back as picked', async () => {
    gallery.mockResolvedValue(asset('file:///cache/small.jpg', 100, 100));
    await expect(helper.pickImage(ImageSource.gallery, max)).resolves.toEqual({
      path: 'file:///cache/small.jpg',
    });
    expect(manipulate).not.toHaveBeenCalled();
  });

  test('a larger picture is scaled down to fit and its scaled file is given', async () => {
    camera.mockResolvedValue(asset('file:///cache/IMG_1.jpg', 4000, 3000));
    const image = {
      saveAsync: jest.fn().mockResolvedValue({ uri: 'file:///cache/scaled.jpg' }),
      release: jest.fn(),
    };
    const context = {
      resize: jest.fn().mockReturnThis(),
      renderAsync: jest.fn().mockResolvedValue(image),
      release: jest.fn(),
    };
    manipulate.mockReturnValue(context as unknown as ReturnType<typeof manipulate>);

    await expect(helper.pickImage(ImageSource.camera, max)).resolves.toEqual({
      path: 'file:///cache/scaled.jpg',
    });
    expect(manipulate).toHaveBeenCalledWith('file:///cache/IMG_1.jpg');
    expect(context.resize).toHaveBeenCalledWith({ width: 159, height: 119 });
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });
});
