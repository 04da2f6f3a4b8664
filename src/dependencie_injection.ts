import { ServiceLocator } from './core/helper/service_locator';

export const sl = new ServiceLocator();

// Screens' state holders are factories (a new one for every screen); the
// services and the API client exist once and are built at their first lookup.
export async function init(): Promise<void> {
  // State holders (1-10) are registered here as their screens land.
  // Services and the API client (11-15).
}
