import type { FastifyInstance } from 'fastify';
import { customerAnswer, methodAnswer, statusAnswer, typeAnswer } from '../answers';
import { authenticate } from '../auth/authenticate';
import type { Context } from '../context';

export async function lookupRoutes(app: FastifyInstance, context: Context) {
  const { lookups } = context.store;
  app.addHook('onRequest', authenticate(context));

  app.get('/projectStatus', async () => (await lookups.projectStatuses()).map(statusAnswer));
  app.get('/projectMethod', async () => (await lookups.projectMethods()).map(methodAnswer));
  app.get('/customerType', async () => (await lookups.customerTypes()).map(typeAnswer));
  app.get('/customers', async () => (await lookups.customers()).map(customerAnswer));
  app.get('/activityType', async () => (await lookups.activityTypes()).map(typeAnswer));
  app.get('/activityMethod', async () => (await lookups.activityMethods()).map(methodAnswer));
}
