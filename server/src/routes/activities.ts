import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { activityDetail, activityPreview } from '../answers';
import { authenticate } from '../auth/authenticate';
import { fileUrls, type Context } from '../context';
import type { Activity, ActivityPlan } from '../db/store';
import { today } from '../dates';
import { badRequest, notFound } from '../errors';
import { isImage } from '../files/storage';
import { sendJson } from '../list_answer';
import { readForm, withForm } from '../multipart';
import { formBody, formValidator, secured } from '../route_schema';
import * as schemas from '../schemas';

// An activity is planned for today or later. While its day has not passed it can
// be changed, deleted or reported (not after a report). Once its day has passed
// unreported it is late until a reason is given.

const reportFilter = { true: true, 1: true, false: false, 0: false } as const;

const wholePercentage = (text: string) =>
  /^\d{1,3}$/.test(text) && Number(text) <= 100 ? Number(text) : null;

type PlanBody = Static<typeof schemas.addActivityBody> | Static<typeof schemas.updateActivityBody>;

const TAG = 'activities';

export async function activityRoutes(parent: FastifyInstance, context: Context) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { activities, projects, lookups } = context.store;
  app.addHook('onRequest', authenticate(context));

  async function own(request: FastifyRequest, code: string): Promise<Activity> {
    const activity = await activities.find(request.user.id, code);
    if (!activity) throw notFound('Activity');
    return activity;
  }

  // Each rule is checked here, for its message, and again inside the write, so
  // that of competing requests exactly one passes it. A write the rule stopped
  // meanwhile is answered with the rule as the activity now breaks it.
  type Rule = (activity: Activity, day: string) => void;
  const changeable: Rule = (activity, day) => {
    if (activity.reportedAt !== null) throw badRequest('A reported activity cannot change');
    if (activity.date < day) throw badRequest('A past activity cannot change');
  };
  const late: Rule = (activity, day) => {
    if (activity.reportedAt !== null || activity.date >= day)
      throw badRequest('The activity is not late');
    if (activity.lateNote !== null) throw badRequest('A reason has been given already');
  };
  const reportable: Rule = (activity, day) => {
    if (activity.reportedAt !== null) throw badRequest('The activity has been reported already');
    if (activity.date < day) throw badRequest('A late activity takes a reason, not a report');
  };

  async function ownUnder(request: FastifyRequest, code: string, rule: Rule, day: string) {
    const activity = await own(request, code);
    rule(activity, day);
    return activity;
  }

  async function refused(request: FastifyRequest, code: string, rule: Rule, day: string) {
    await ownUnder(request, code, rule, day);
    // Not reached while every rule, once broken, stays broken.
    return badRequest('The activity has changed meanwhile');
  }

  async function readPlan(request: FastifyRequest, body: PlanBody): Promise<ActivityPlan> {
    const project = await projects.find(request.user.id, body.projectCode);
    if (!project) throw notFound('Project');
    // The editor keeps `status` and `projectStatus` equal; `status` wins when both come.
    const statusCode = body.status || body.projectStatus;
    if (!statusCode) throw badRequest('projectStatus is required');
    const [status, method, type] = await Promise.all([
      lookups.projectStatus(statusCode),
      lookups.activityMethod(body.method),
      lookups.activityType(body.type),
    ]);
    if (!status) throw badRequest('Unknown project status');
    if (!method) throw badRequest('Unknown activity method');
    if (!type) throw badRequest('Unknown activity type');
    if (body.date < today()) throw badRequest('An activity is planned for today or later');
    return {
      projectId: project.id,
      name: body.activityName,
      statusCode: status.code,
      methodCode: method.code,
      typeCode: type.code,
      date: body.date,
    };
  }

  app.get(
    '/activeActivities',
    {
      schema: secured(TAG, 'Coming activities: dated today or later, in date order', {
        response: { 200: schemas.activityList },
      }),
    },
    async (request, reply) => {
      return sendJson(reply, await activities.coming(request.user.id, today()));
    },
  );

  app.get(
    '/lateActivities',
    {
      schema: secured(TAG, 'Late activities: past, unreported, without a reason; oldest first', {
        response: { 200: schemas.activityList },
      }),
    },
    async (request, reply) => {
      return sendJson(reply, await activities.late(request.user.id, today()));
    },
  );

  app.get(
    '/historyActivities',
    {
      schema: secured(TAG, 'All activities, newest first, filtered', {
        querystring: schemas.historyQuery,
        response: { 200: schemas.activityList },
      }),
    },
    async (request, reply) => {
      const { search, fromDate, toDate, isReport } = request.query;
      const answer = await activities.history(request.user.id, {
        search: search || undefined,
        fromDate: fromDate || undefined,
        toDate: toDate || undefined,
        isReport: isReport === undefined || isReport === '' ? undefined : reportFilter[isReport],
      });
      return sendJson(reply, answer);
    },
  );

  app.post(
    '/detailActivity',
    {
      schema: secured(TAG, 'One activity with its report', {
        body: schemas.activityCodeBody,
        response: { 200: schemas.activityDetail },
      }),
    },
    async (request) =>
      activityDetail(await own(request, request.body.activityCode), fileUrls(context, request)),
  );

  app.post(
    '/getActivity',
    {
      schema: secured(TAG, 'One activity as the editor reads it', {
        body: schemas.activityCodeBody,
        response: { 200: schemas.activityPreview },
      }),
    },
    async (request) => activityPreview(await own(request, request.body.activityCode)),
  );

  app.post(
    '/addActivity',
    {
      schema: secured(TAG, 'Plan an activity for today or later', {
        body: schemas.addActivityBody,
        response: { 200: schemas.activitySuccess },
      }),
    },
    async (request) => {
      if (request.body.userId !== request.user.code)
        throw badRequest('userId must be your own sales code');
      const code = await activities.create(request.user.id, await readPlan(request, request.body));
      return { status: 'success' as const, activityCode: code };
    },
  );

  app.patch(
    '/updateActivity',
    {
      schema: secured(TAG, 'Change a planned activity', {
        body: schemas.updateActivityBody,
        response: { 200: schemas.activitySuccess },
      }),
    },
    async (request) => {
      const day = today();
      const { activityCode } = request.body;
      const activity = await ownUnder(request, activityCode, changeable, day);
      const plan = await readPlan(request, request.body);
      if (!(await activities.update(activity.id, plan, day)))
        throw await refused(request, activityCode, changeable, day);
      return { status: 'success' as const, activityCode: activity.code };
    },
  );

  app.delete(
    '/deleteActivity',
    {
      schema: secured(TAG, 'Delete a planned activity', {
        body: schemas.activityCodeBody,
        response: { 200: schemas.activitySuccess },
      }),
    },
    async (request) => {
      const day = today();
      const { activityCode } = request.body;
      const activity = await ownUnder(request, activityCode, changeable, day);
      if (!(await activities.remove(activity.id, day)))
        throw await refused(request, activityCode, changeable, day);
      return { status: 'success' as const, activityCode: activity.code };
    },
  );

  app.post(
    '/submitLateActivity',
    {
      validatorCompiler: formValidator,
      schema: secured(TAG, 'Give the reason of a late activity', {
        consumes: ['multipart/form-data'],
        body: formBody(schemas.lateForm),
        response: { 200: schemas.activitySuccess },
      }),
    },
    async (request) => {
      const { fields } = await readForm(
        request,
        context.storage,
        context.uploadLimitBytes,
        schemas.lateForm,
      );
      const day = today();
      const activity = await ownUnder(request, fields.activityCode, late, day);
      if (!(await activities.giveLateReason(activity.id, fields.note, day)))
        throw await refused(request, fields.activityCode, late, day);
      return { status: 'success' as const, activityCode: activity.code };
    },
  );

  app.post(
    '/submitReportActivity',
    {
      validatorCompiler: formValidator,
      schema: secured(TAG, 'Report an activity; a direct visit needs its photograph', {
        consumes: ['multipart/form-data'],
        body: formBody(schemas.reportForm, 'photo'),
        response: { 200: schemas.activitySuccess },
      }),
    },
    async (request) => {
      const form = await readForm(
        request,
        context.storage,
        context.uploadLimitBytes,
        schemas.reportForm,
        'photo',
      );
      return withForm(form, async ({ fields, file }) => {
        const day = today();
        const activity = await ownUnder(request, fields.activityCode, reportable, day);
        if (!(await lookups.projectStatus(fields.statusProject)))
          throw badRequest('Unknown project status');
        if (activity.isDirectVisit && !file)
          throw badRequest('A direct visit needs its photograph');
        if (file && !isImage(file.contentType)) throw badRequest('photo must be a picture');
        const report = {
          picName: fields.picName,
          picPhone: fields.picPhone,
          result: fields.result,
          followup: fields.followup,
          followupDate: fields.followupDate || null,
          estimate: fields.estimate,
          percentage: fields.percentage,
          statusCode: fields.statusProject,
          projectPercentage: wholePercentage(fields.percentage),
          photo: file ?? null,
        };
        if (!(await activities.report(activity.id, request.user.id, report, day)))
          throw await refused(request, fields.activityCode, reportable, day);
        return { status: 'success' as const, activityCode: activity.code };
      });
    },
  );
}
