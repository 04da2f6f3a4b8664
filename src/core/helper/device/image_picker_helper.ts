import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export enum ImageSource {
  camera = 'camera',
  gallery = 'gallery',
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

// A picked picture: a local file on the phone, a "blob:" address in the browser.
export interface PickedImage {
  readonly path: string;
}

// The largest size of the same proportions that fits inside `max`; a picture
// that already fits (or whose size is unknown) keeps its size.
export function fitWithin(size: ImageSize, max: ImageSize): ImageSize {
  const scale = Math.min(max.width / size.width, max.height / size.height);
  if (!Number.isFinite(scale) || scale >= 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

async function scaleDown(uri: string, size: ImageSize, quality?: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri).resize(size);
  try {
    const image = await context.renderAsync();
    try {
      // Without a quality: the format's full quality.
      const saved = await (quality === undefined
        ? image.saveAsync()
        : image.saveAsync({ compress: quality, format: SaveFormat.JPEG }));
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

// The camera and the gallery. In the browser both open a file chooser (the
// camera one asks for a capture). Refused permissions and a missing camera
// fail; cancelling gives no picture.
export class ImagePickerHelper {
  // `quality` (0 to 1) asks for a JPEG of that quality.
  async pickImage(
    source: ImageSource,
    max: ImageSize,
    quality?: number,
  ): Promise<PickedImage | undefined> {
    const launch =
      source === ImageSource.camera
        ? ImagePicker.launchCameraAsync
        : ImagePicker.launchImageLibraryAsync;
    const result = await launch(
      quality === undefined ? { mediaTypes: ['images'] } : { mediaTypes: ['images'], quality },
    );
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    const fitted = fitWithin(asset, max);
    if (fitted.width === asset.width && fitted.height === asset.height) return { path: asset.uri };
    return { path: await scaleDown(asset.uri, fitted, quality) };
  }
}
