import { registerRootComponent } from 'expo';

import { debugPrint, errorText } from './src/core/helper/log/debug_log';
import { main, Root } from './src/main';

registerRootComponent(Root);
main().catch((error: unknown) => debugPrint(`Start-up failed: ${errorText(error)}`));
