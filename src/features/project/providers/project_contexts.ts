import { createProviderContext } from '../../../core/helper/screen/use_provider';
import type { DetailProjectProvider } from './detail_project_provider';

// The state holder that the project screen hands down to its tabs.
export const DetailProjectProviderContext = createProviderContext<DetailProjectProvider>();
