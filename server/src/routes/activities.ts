import type { FastifyInstance, FastifyRequest } from 'fastify';
import { activityDetail, activityEntry, activityPreview } from '../answers';
import { authenticate } from '../auth/authenticate';
import { fileUrls, type Context } from '../context';
import type { Activity, ActivityPlan } from '../db/activities';
import { today } from '../dates';
import { badRequest, notFound } from '../errors';
import { isImage } from '../files/storage';
import { Input, dateFilter, textFilter } from '../input';
import { readForm, withForm } from '../multipart';

// An activity is planned for today or later. While its day has not passed it can
// be changed, deleted or reported (not after a report). Once its day has passed
// unreported it is late until a reason is given.

function reportFilter(query: Record<string, unknown>): boolean | undefined {
  const value = textFilter(query, 'isReport');
  if (value === undefined) return undefined;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw badRequest('isReport must be true, false, 1 or 0');
}

const wholePercentage = (text: string) =>
  /^\d{1,3}$/.test(text) && Number(text) <= 100 ? Number(text) : null;

export async function activityRoutes(app: FastifyInstance, context: Context) {
  const { activities, projects, lookups } = context.store;
  app.addHook('onRequest', authenticate(context));

  async function own(request: FastifyRequest, input: Input): Promise<Activity> {
    const activity = await activities.find(request.user.id, input.text('activityCode'));
    if (!activity) throw notFound('Activity');
    return activity;
  }

  function assertChangeable(activity: Activity) {
    if (activity.reportedAt !== null) throw badRequest('A reported activity cannot change');
    if (activity.date < today()) throw badRequest('A past activity cannot change');
  }

  async function readPlan(request: FastifyRequest, input: Input): Promise<ActivityPlan> {
    const project = await projects.find(request.user.id, input.text('projectCode'));
    if (!project) throw notFound('Project');
    const name = input.text('activityName');
    // The editor keeps `status` and `projectStatus` equal; `status` wins when both come.
    const statusCode = input.optionalText('status') ?? input.text('projectStatus');
    const [status, method, type] = await Promise.all([
      lookups.projectStatus(statusCode),
      lookups.activityMethod(input.text('method')),
      lookups.activityType(input.text('type')),
    ]);
    if (!status) throw badRequest('Unknown project status');
    if (!method) throw badRequest('Unknown activity method');
    if (!type) throw badRequest('Unknown activity type');
    const date = input.date('date');
    if (date < today()) throw badRequest('An activity is planned for today or later');
    return {
      projectId: project.id,
      name,
      statusCode: status.code,
      methodCode: method.code,
      typeCode: type.code,
      date,
    };
  }

  app.get('/activeActivities', async (request) => ({
    data: (await activities.coming(request.user.id, today())).map(activityEntry),
  }));

  app.get('/lateActivities', async (request) => ({
    data: (await activities.late(request.user.id, today())).map(activityEntry),
  }));

  app.get('/historyActivities', async (request) => {
    const query = request.query as Record<string, unknown>;
    const found = await activities.history(request.user.id, {
      search: textFilter(query, 'search'),
      fromDate: dateFilter(query, 'fromDate'),
      toDate: dateFilter(query, 'toDate'),
      isReport: reportFilter(query),
    });
    return { data: found.map(activityEntry) };
  });

  app.post('/detailActivity', async (request) =>
    activityDetail(await own(request, Input.ofBody(request.body)), fileUrls(context, request)),
  );

  app.post('/getActivity', async (request) =>
    activityPreview(await own(request, Input.ofBody(request.body))),
  );

  app.post('/addActivity', async (request) => {
    const input = Input.ofBody(request.body);
    if (input.text('userId') !== request.user.code)
      throw badRequest('userId must be your own sales code');
    const code = await activities.create(request.user.id, await readPlan(request, input));
    return { status: 'success', activityCode: code };
  });

  app.patch('/updateActivity', async (request) => {
    const input = Input.ofBody(request.body);
    const activity = await own(request, input);
    assertChangeable(activity);
    await activities.update(activity.id, await readPlan(request, input));
    return { status: 'success', activityCode: activity.code };
  });

  app.delete('/deleteActivity', async (request) => {
    const activity = await own(request, Input.ofBody(request.body));
    assertChangeable(activity);
    await activities.remove(activity.id);
    return { status: 'success', activityCode: activity.code };
  });

  app.post('/submitLateActivity', async (request) => {
    const { input } = await readForm(request, context.storage, context.uploadLimitBytes);
    const activity = await own(request, input);
    const note = input.text('note');
    if (activity.reportedAt !== null || activity.date >= today())
      throw badRequest('The activity is not late');
    if (activity.lateNote !== null) throw badRequest('A reason has been given already');
    await activities.giveLateReason(activity.id, note);
    return { status: 'success', activityCode: activity.code };
  });

  app.post('/submitReportActivity', async (request) => {
    const form = await readForm(request, context.storage, context.uploadLimitBytes, 'photo');
    return withForm(form, async ({ input, file }) => {
      const activity = await own(request, input);
      if (activity.reportedAt !== null) throw badRequest('The activity has been reported already');
      if (activity.date < today()) throw badRequest('A late activity takes a reason, not a report');
      const report = {
        picName: input.text('picName'),
        picPhone: input.text('picPhone'),
        result: input.text('result'),
        followup: input.text('followup'),
        followupDate: input.optionalDate('followupDate') ?? null,
        estimate: input.date('estimate'),
        percentage: input.text('percentage'),
        statusCode: input.text('statusProject'),
      };
      if (!(await lookups.projectStatus(report.statusCode)))
        throw badRequest('Unknown project status');
      if (activity.isDirectVisit && !file) throw badRequest('A direct visit needs its photograph');
      if (file && !isImage(file.contentType)) throw badRequest('photo must be a picture');
      await activities.report(activity.id, request.user.id, {
        ...report,
        projectPercentage: wholePercentage(report.percentage),
        photo: file ?? null,
      });
      return { status: 'success', activityCode: activity.code };
    });
  });
}
