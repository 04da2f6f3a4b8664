export { buildServer, start } from './app';
export {
  settingsFromEnv,
  DEFAULT_DEMO_PASSWORDS,
  type ServerOptions,
  type ListenOptions,
} from './settings';
export { demoAccounts } from './seed/demo_company';
