import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { debugPrint, errorText } from './src/core/helper/log/debug_log';
import { main, Root } from './src/main';

// Development builds in the browser show the component gallery at "?gallery".
const gallery =
  __DEV__ && Platform.OS === 'web' && globalThis.location?.search.includes('gallery') === true;

if (gallery) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./tools/gallery/component_gallery').ComponentGallery);
} else {
  registerRootComponent(Root);
  main().catch((error: unknown) => debugPrint(`Start-up failed: ${errorText(error)}`));
}
