import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { authenticate } from '../auth/authenticate';
import type { Context } from '../context';
import { today } from '../dates';
import { secured } from '../route_schema';
import * as schemas from '../schemas';

export async function dashboardRoutes(parent: FastifyInstance, context: Context) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { projects, activities } = context.store;
  app.addHook('onRequest', authenticate(context));

  app.get(
    '/statistics',
    {
      schema: secured('dashboard', 'Counts of projects and activities, and the projects’ value', {
        response: { 200: schemas.statisticsAnswer },
      }),
    },
    async (request) => {
      const userId = request.user.id;
      const day = today();
      const [totals, all, ofToday] = await Promise.all([
        projects.totals(userId),
        activities.count(userId, {}),
        activities.count(userId, { fromDate: day, toDate: day }),
      ]);
      return {
        projectTotal: totals.count,
        projectValue: totals.value,
        activityTotal: all.total,
        activityTodayTotal: ofToday.total,
        activityTodayClear: ofToday.reported,
      };
    },
  );

  // The reported share of the activities dated within the range, as a whole percentage.
  app.get(
    '/workEfficiency',
    {
      schema: secured('dashboard', 'Reported share of the activities dated within the range', {
        querystring: schemas.rangeQuery,
        response: { 200: schemas.efficiencyAnswer },
      }),
    },
    async (request) => {
      const { total, reported } = await activities.count(request.user.id, {
        fromDate: request.query.fromDate || undefined,
        toDate: request.query.toDate || undefined,
      });
      return { total: total === 0 ? 0 : Math.round((reported * 100) / total) };
    },
  );
}
