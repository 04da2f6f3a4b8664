import { demoAccounts } from './seed/demo_company';

/**
 * The head of the published API description; the paths come from the route
 * schemas. The page is public, so it names the demo accounts (when they are
 * seeded) but never a password: those are in the server's start output.
 */
export function apiDescription(seeded: boolean) {
  const accounts = seeded
    ? [
        '',
        'Demo accounts, seeded on the first start (passwords in the server’s start output):',
        '',
        ...demoAccounts.map((user) => `- \`${user.account}\`: ${user.name}, ${user.code}`),
      ]
    : [];
  return {
    openapi: '3.1.0',
    info: {
      title: 'Kavrin sales API',
      version: '1.0.0',
      description: [
        'The operations the Kavrin sales app calls. Every operation except `login` takes the',
        'bearer token that `login` answers. Error bodies are `{"message": "..."}`.',
        ...accounts,
      ].join('\n'),
    },
    components: {
      securitySchemes: { bearer: { type: 'http' as const, scheme: 'bearer', bearerFormat: 'JWT' } },
    },
  };
}
