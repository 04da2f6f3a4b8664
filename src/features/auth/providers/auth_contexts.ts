import { createProviderContext } from '../../../core/helper/screen/use_provider';
import type { LoginProvider } from './login_provider';

// The state holder that the sign-in screen hands down to its form.
export const LoginProviderContext = createProviderContext<LoginProvider>();
