import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { customerAnswer, methodAnswer, statusAnswer, typeAnswer } from '../answers';
import { authenticate } from '../auth/authenticate';
import type { Context } from '../context';
import { sendList } from '../list_answer';
import { secured } from '../route_schema';
import * as schemas from '../schemas';

export async function lookupRoutes(parent: FastifyInstance, context: Context) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { lookups } = context.store;
  app.addHook('onRequest', authenticate(context));
  const list = <T extends Parameters<typeof Type.Array>[0]>(summary: string, item: T) => ({
    schema: secured('choice lists', summary, { response: { 200: Type.Array(item) } }),
  });

  app.get(
    '/projectStatus',
    list('Project statuses', schemas.statusAnswer),
    async (_request, reply) => {
      const rows = await lookups.projectStatuses();
      return sendList(reply, rows, () => rows.map(statusAnswer));
    },
  );
  app.get(
    '/projectMethod',
    list('Procurement methods', schemas.methodAnswer),
    async (_request, reply) => {
      const rows = await lookups.projectMethods();
      return sendList(reply, rows, () => rows.map(methodAnswer));
    },
  );
  app.get('/customerType', list('Customer types', schemas.typeAnswer), async (_request, reply) => {
    const rows = await lookups.customerTypes();
    return sendList(reply, rows, () => rows.map(typeAnswer));
  });
  app.get(
    '/customers',
    list('Customers, by name', schemas.customerAnswer),
    async (_request, reply) => {
      const rows = await lookups.customers();
      return sendList(reply, rows, () => rows.map(customerAnswer));
    },
  );
  app.get('/activityType', list('Activity types', schemas.typeAnswer), async (_request, reply) => {
    const rows = await lookups.activityTypes();
    return sendList(reply, rows, () => rows.map(typeAnswer));
  });
  app.get(
    '/activityMethod',
    list('Activity methods', schemas.methodAnswer),
    async (_request, reply) => {
      const rows = await lookups.activityMethods();
      return sendList(reply, rows, () => rows.map(methodAnswer));
    },
  );
}
