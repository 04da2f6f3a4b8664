import type { FastifyInstance, FastifyRequest } from 'fastify';
import { documentAnswer, projectAnswer } from '../answers';
import { authenticate } from '../auth/authenticate';
import { fileUrls, type Context } from '../context';
import type { Project } from '../db/projects';
import { badRequest, notFound } from '../errors';
import { Input, dateFilter, textFilter } from '../input';
import { readForm, withForm } from '../multipart';

export async function projectRoutes(app: FastifyInstance, context: Context) {
  const { projects, documents, lookups } = context.store;
  app.addHook('onRequest', authenticate(context));

  async function own(request: FastifyRequest, input: Input): Promise<Project> {
    const project = await projects.find(request.user.id, input.text('projectCode'));
    if (!project) throw notFound('Project');
    return project;
  }

  app.get('/projects', async (request) => {
    const query = request.query as Record<string, unknown>;
    const found = await projects.list(request.user.id, {
      search: textFilter(query, 'search'),
      fromDate: dateFilter(query, 'fromDate'),
      toDate: dateFilter(query, 'toDate'),
      status: textFilter(query, 'status'),
    });
    return { data: found.map(projectAnswer) };
  });

  app.post('/getProject', async (request) =>
    projectAnswer(await own(request, Input.ofBody(request.body))),
  );

  app.post('/addProject', async (request) => {
    const input = Input.ofBody(request.body);
    const name = input.text('projectName');
    if (input.text('userId') !== request.user.code)
      throw badRequest('userId must be your own sales code');
    const [customer, customerType, method] = await Promise.all([
      lookups.customer(input.text('customer')),
      lookups.customerType(input.text('customerType')),
      lookups.projectMethod(input.text('method')),
    ]);
    if (!customer) throw badRequest('Unknown customer');
    if (!customerType) throw badRequest('Unknown customer type');
    if (!method) throw badRequest('Unknown project method');
    const code = await projects.create({
      userId: request.user.id,
      name,
      customerCode: customer.code,
      customerTypeCode: customerType.code,
      methodCode: method.code,
      value: input.wholeNumber('value'),
      note: input.text('note'),
    });
    return { status: 'success', projectCode: code };
  });

  app.post('/getDocument', async (request) => {
    const project = await own(request, Input.ofBody(request.body));
    const urls = fileUrls(context, request);
    return (await documents.list(project.id)).map((document) => documentAnswer(document, urls));
  });

  app.post('/addDocument', async (request) => {
    const form = await readForm(request, context.storage, context.uploadLimitBytes, 'documentFile');
    return withForm(form, async ({ input, file }) => {
      const project = await own(request, input);
      const name = input.text('documentName');
      if (!file) throw badRequest('documentFile is required');
      await documents.add(project.id, name, file, request.user.id);
      return documentAnswer({ name, fileId: file.id }, fileUrls(context, request));
    });
  });
}
