import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { documentAnswer, projectAnswer } from '../answers';
import { authenticate } from '../auth/authenticate';
import { fileUrls, type Context } from '../context';
import type { Project } from '../db/store';
import { badRequest, notFound } from '../errors';
import { sendList } from '../list_answer';
import { readForm, withForm } from '../multipart';
import { formBody, formValidator, secured } from '../route_schema';
import * as schemas from '../schemas';

const TAG = 'projects';

export async function projectRoutes(parent: FastifyInstance, context: Context) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { projects, documents, lookups } = context.store;
  app.addHook('onRequest', authenticate(context));

  async function own(request: FastifyRequest, code: string): Promise<Project> {
    const project = await projects.find(request.user.id, code);
    if (!project) throw notFound('Project');
    return project;
  }

  app.get(
    '/projects',
    {
      schema: secured(TAG, 'The salesperson’s projects, newest first, filtered', {
        querystring: schemas.projectsQuery,
        response: { 200: schemas.projectList },
      }),
    },
    async (request, reply) => {
      const { search, fromDate, toDate, status } = request.query;
      const found = await projects.list(request.user.id, {
        search: search || undefined,
        fromDate: fromDate || undefined,
        toDate: toDate || undefined,
        status: status || undefined,
      });
      return sendList(reply, found, () => ({ data: found.map(projectAnswer) }));
    },
  );

  app.post(
    '/getProject',
    {
      schema: secured(TAG, 'One project', {
        body: schemas.projectCodeBody,
        response: { 200: schemas.projectAnswer },
      }),
    },
    async (request) => projectAnswer(await own(request, request.body.projectCode)),
  );

  app.post(
    '/addProject',
    {
      schema: secured(TAG, 'Open a project at the first status', {
        body: schemas.addProjectBody,
        response: { 200: schemas.projectSuccess },
      }),
    },
    async (request) => {
      const body = request.body;
      if (body.userId !== request.user.code) throw badRequest('userId must be your own sales code');
      const [customer, customerType, method] = await Promise.all([
        lookups.customer(body.customer),
        lookups.customerType(body.customerType),
        lookups.projectMethod(body.method),
      ]);
      if (!customer) throw badRequest('Unknown customer');
      if (!customerType) throw badRequest('Unknown customer type');
      if (!method) throw badRequest('Unknown project method');
      const code = await projects.create({
        userId: request.user.id,
        name: body.projectName,
        customerCode: customer.code,
        customerTypeCode: customerType.code,
        methodCode: method.code,
        value: body.value,
        note: body.note,
      });
      return { status: 'success' as const, projectCode: code };
    },
  );

  app.post(
    '/getDocument',
    {
      schema: secured(TAG, 'The documents of a project', {
        body: schemas.projectCodeBody,
        response: { 200: Type.Array(schemas.documentAnswer) },
      }),
    },
    async (request, reply) => {
      const project = await own(request, request.body.projectCode);
      const urls = fileUrls(context, request);
      const rows = await documents.list(project.id);
      return sendList(
        reply,
        rows,
        () => rows.map((document) => documentAnswer(document, urls)),
        urls(''),
      );
    },
  );

  app.post(
    '/addDocument',
    {
      validatorCompiler: formValidator,
      schema: secured(TAG, 'Add a document file to a project', {
        consumes: ['multipart/form-data'],
        body: formBody(schemas.documentForm, 'documentFile', true),
        response: { 200: schemas.documentAnswer },
      }),
    },
    async (request) => {
      const form = await readForm(
        request,
        context.storage,
        context.uploadLimitBytes,
        schemas.documentForm,
        'documentFile',
      );
      return withForm(form, async ({ fields, file }) => {
        const project = await own(request, fields.projectCode);
        if (!file) throw badRequest('documentFile is required');
        await documents.add(project.id, fields.documentName, file, request.user.id);
        return documentAnswer(
          { name: fields.documentName, fileId: file.id },
          fileUrls(context, request),
        );
      });
    },
  );
}
