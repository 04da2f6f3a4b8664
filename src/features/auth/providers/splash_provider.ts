import { AppBaseNotifier } from '../../../core/helper/app_base_notifier';

// The splash screen decides from the store alone and keeps no state.
export class SplashProvider extends AppBaseNotifier {}
