import { demoAccounts } from './seed/demo_company';
import { DEFAULT_DEMO_PASSWORDS, type ServerOptions } from './settings';

/** The head of the published API description; the paths come from the route schemas. */
export function apiDescription(passwords: ServerOptions['demoPasswords'] = {}) {
  const shown = [
    [demoAccounts[0], passwords.rina, DEFAULT_DEMO_PASSWORDS.rina, 'DEMO_PASSWORD_1'],
    [demoAccounts[1], passwords.budi, DEFAULT_DEMO_PASSWORDS.budi, 'DEMO_PASSWORD_2'],
  ] as const;
  // A password set through the environment is a secret and is not published.
  const accounts = shown.map(([user, configured, fallback, name]) => {
    const password = configured === undefined ? `\`${fallback}\`` : `set by ${name}`;
    return `- \`${user.account}\`, password ${password}: ${user.name}, ${user.code}`;
  });
  return {
    openapi: '3.1.0',
    info: {
      title: 'Kavrin sales API',
      version: '1.0.0',
      description: [
        'The operations the Kavrin sales app calls. Every operation except `login` takes the',
        'bearer token that `login` answers. Error bodies are `{"message": "..."}`.',
        '',
        'Demo accounts, seeded on the first start:',
        '',
        ...accounts,
      ].join('\n'),
    },
    components: {
      securitySchemes: { bearer: { type: 'http' as const, scheme: 'bearer', bearerFormat: 'JWT' } },
    },
  };
}
