import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { authenticate, bearerToken } from '../auth/authenticate';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords';
import { profileAnswer, userAnswer } from '../answers';
import { fileUrls, type Context } from '../context';
import type { User } from '../db/store';
import { badRequest, notFound, unauthorized } from '../errors';
import { isImage } from '../files/storage';
import { readForm, withForm } from '../multipart';
import { formBody, formValidator, open, secured } from '../route_schema';
import * as schemas from '../schemas';

export async function authRoutes(parent: FastifyInstance, context: Context) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { store, tokens, guard } = context;

  app.post(
    '/login',
    {
      config: { rateLimit: context.rateLimits.signIn },
      schema: open('account', 'Sign in with account and password', {
        body: schemas.loginBody,
        response: { 200: schemas.authAnswer },
      }),
    },
    async (request) => {
      const { email: account, password } = request.body;
      const pushToken = request.body.fcmToken || null;
      const attempt = await guard.begin(account, request.ip);
      let user: User | undefined;
      let valid: boolean;
      try {
        user = await store.users.findByAccount(account);
        valid = user?.isActive
          ? await verifyPassword(password, user.passwordHash, context.hashQueueLimit)
          : await verifyAgainstNothing(password, context.hashQueueLimit);
      } catch (error) {
        // Not checked (no hash slot, no database): the attempt counts for nothing.
        await attempt
          .cancel()
          .catch((failure: Error) =>
            request.log.warn({ reason: failure.message }, 'sign-in attempt not taken back'),
          );
        throw error;
      }
      if (!user || !valid) {
        await attempt.failed();
        request.log.info('sign-in refused');
        throw unauthorized();
      }
      await attempt.succeeded();
      const session = await store.sessions.create(user.id, pushToken);
      request.log.info({ user: user.code }, 'signed in');
      return {
        user: userAnswer(user, fileUrls(context, request)),
        authorization: { token: await tokens.issue(session), type: 'Bearer' as const },
      };
    },
  );

  // The old token is the credential here: it may have expired, within the grace
  // period, but only the newest token of an open session renews.
  app.post(
    '/refresh',
    {
      config: { rateLimit: context.rateLimits.refresh },
      schema: secured('account', 'Renew the token (it may have expired within the grace period)', {
        response: { 200: schemas.authAnswer },
      }),
    },
    async (request) => {
      const token = bearerToken(request);
      const claims = token === undefined ? undefined : await tokens.verifyForRenewal(token);
      if (!claims) throw unauthorized();
      const session = await store.sessions.find(claims.sessionId);
      const user = await store.users.findById(claims.userId);
      if (!session || session.userId !== claims.userId || !user?.isActive) throw unauthorized();
      if (!(await store.sessions.renew(session.id, claims.generation))) {
        request.log.warn({ user: user.code }, 'token renewal refused');
        throw unauthorized();
      }
      request.log.info({ user: user.code }, 'token renewed');
      return {
        user: userAnswer(user, fileUrls(context, request)),
        authorization: {
          token: await tokens.issue({ ...session, generation: claims.generation + 1 }),
          type: 'Bearer' as const,
        },
      };
    },
  );

  await app.register(async (parentSecured) => {
    const secure = parentSecured.withTypeProvider<TypeBoxTypeProvider>();
    secure.addHook('onRequest', authenticate(context));

    secure.post(
      '/logout',
      {
        schema: secured('account', 'Sign out: close this session', {
          response: { 200: schemas.success },
        }),
      },
      async (request) => {
        await store.sessions.revoke(request.sessionId);
        request.log.info({ user: request.user.code }, 'signed out');
        return { status: 'success' as const };
      },
    );

    secure.post(
      '/getUser',
      {
        schema: secured('account', 'The own profile', {
          body: schemas.userCodeBody,
          response: { 200: schemas.profileAnswer },
        }),
      },
      async (request) => {
        if (request.body.userCode !== request.user.code) throw notFound('User');
        return profileAnswer(request.user, fileUrls(context, request));
      },
    );

    secure.post(
      '/updateUser',
      {
        validatorCompiler: formValidator,
        schema: secured('account', 'Change the own name, phone and photo', {
          consumes: ['multipart/form-data'],
          body: formBody(schemas.profileForm, 'photo'),
          response: { 200: schemas.profileAnswer },
        }),
      },
      async (request) => {
        const form = await readForm(
          request,
          context.storage,
          context.uploadLimitBytes,
          schemas.profileForm,
          'photo',
        );
        return withForm(form, async ({ fields, file }) => {
          if (fields.userCode !== request.user.code) throw notFound('User');
          if (file && !isImage(file.contentType)) throw badRequest('photo must be a picture');
          const replaced = await store.users.updateProfile(request.user.id, {
            name: fields.name,
            phone: fields.phone ?? '',
            photo: file,
          });
          // No longer recorded: if it cannot go now, the storage sweep takes it later.
          if (replaced)
            await context.storage
              .remove(replaced)
              .catch((error: Error) =>
                request.log.warn({ reason: error.message }, 'replaced photo not removed'),
              );
          const user = (await store.users.findById(request.user.id))!;
          return profileAnswer(user, fileUrls(context, request));
        });
      },
    );
  });
}
