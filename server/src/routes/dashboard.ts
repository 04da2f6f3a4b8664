import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import type { Context } from '../context';
import { today } from '../dates';
import { dateFilter } from '../input';

export async function dashboardRoutes(app: FastifyInstance, context: Context) {
  const { projects, activities } = context.store;
  app.addHook('onRequest', authenticate(context));

  app.get('/statistics', async (request) => {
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
  });

  // The reported share of the activities dated within the range, as a whole percentage.
  app.get('/workEfficiency', async (request) => {
    const query = request.query as Record<string, unknown>;
    const { total, reported } = await activities.count(request.user.id, {
      fromDate: dateFilter(query, 'fromDate'),
      toDate: dateFilter(query, 'toDate'),
    });
    return { total: total === 0 ? 0 : Math.round((reported * 100) / total) };
  });
}
