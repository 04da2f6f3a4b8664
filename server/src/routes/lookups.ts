import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { customerAnswer, methodAnswer, statusAnswer, typeAnswer } from '../answers';
import { authenticate } from '../auth/authenticate';
import type { Context } from '../context';
import { secured } from '../route_schema';
import * as schemas from '../schemas';

export async function lookupRoutes(parent: FastifyInstance, context: Context) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { lookups } = context.store;
  app.addHook('onRequest', authenticate(context));
  const list = <T extends Parameters<typeof Type.Array>[0]>(summary: string, item: T) => ({
    schema: secured('choice lists', summary, { response: { 200: Type.Array(item) } }),
  });

  app.get('/projectStatus', list('Project statuses', schemas.statusAnswer), async () =>
    (await lookups.projectStatuses()).map(statusAnswer),
  );
  app.get('/projectMethod', list('Procurement methods', schemas.methodAnswer), async () =>
    (await lookups.projectMethods()).map(methodAnswer),
  );
  app.get('/customerType', list('Customer types', schemas.typeAnswer), async () =>
    (await lookups.customerTypes()).map(typeAnswer),
  );
  app.get('/customers', list('Customers, by name', schemas.customerAnswer), async () =>
    (await lookups.customers()).map(customerAnswer),
  );
  app.get('/activityType', list('Activity types', schemas.typeAnswer), async () =>
    (await lookups.activityTypes()).map(typeAnswer),
  );
  app.get('/activityMethod', list('Activity methods', schemas.methodAnswer), async () =>
    (await lookups.activityMethods()).map(methodAnswer),
  );
}
