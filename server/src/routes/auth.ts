import type { FastifyInstance } from 'fastify';
import { authenticate, bearerToken } from '../auth/authenticate';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords';
import { profileAnswer, userAnswer } from '../answers';
import { fileUrls, type Context } from '../context';
import { HttpError, badRequest, notFound, unauthorized } from '../errors';
import { isImage } from '../files/storage';
import { Input } from '../input';
import { readForm, withForm } from '../multipart';

export async function authRoutes(app: FastifyInstance, context: Context) {
  const { store, tokens, guard } = context;

  app.post('/login', { config: { rateLimit: context.rateLimits.signIn } }, async (request) => {
    const input = Input.ofBody(request.body);
    const account = input.text('email');
    const password = input.text('password');
    const pushToken = input.optionalText('fcmToken') ?? null;
    if (!guard.begin(account, request.ip))
      throw new HttpError(429, 'Too many failed sign-ins, try again later');
    const user = await store.users.findByAccount(account);
    const valid = user?.isActive
      ? await verifyPassword(password, user.passwordHash)
      : await verifyAgainstNothing(password);
    if (!user || !valid) {
      guard.failed(account, request.ip);
      request.log.info('sign-in refused');
      throw unauthorized();
    }
    guard.succeeded(account, request.ip);
    const session = await store.sessions.create(user.id, pushToken);
    request.log.info({ user: user.code }, 'signed in');
    return {
      user: userAnswer(user, fileUrls(context, request)),
      authorization: { token: await tokens.issue(session), type: 'Bearer' },
    };
  });

  // The old token is the credential here: it may have expired, within the grace
  // period, but only the newest token of an open session renews.
  app.post('/refresh', { config: { rateLimit: context.rateLimits.refresh } }, async (request) => {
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
        type: 'Bearer',
      },
    };
  });

  app.register(async (secured) => {
    secured.addHook('onRequest', authenticate(context));

    secured.post('/logout', async (request) => {
      await store.sessions.revoke(request.sessionId);
      request.log.info({ user: request.user.code }, 'signed out');
      return { status: 'success' };
    });

    secured.post('/getUser', async (request) => {
      const code = Input.ofBody(request.body).text('userCode');
      if (code !== request.user.code) throw notFound('User');
      return profileAnswer(request.user, fileUrls(context, request));
    });

    secured.post('/updateUser', async (request) => {
      const form = await readForm(request, context.storage, context.uploadLimitBytes, 'photo');
      return withForm(form, async ({ input, file }) => {
        if (input.text('userCode') !== request.user.code) throw notFound('User');
        const name = input.text('name');
        const phone = input.optionalText('phone') ?? '';
        if (file && !isImage(file.contentType)) throw badRequest('photo must be a picture');
        await store.users.updateProfile(request.user.id, { name, phone, photo: file });
        const user = (await store.users.findById(request.user.id))!;
        return profileAnswer(user, fileUrls(context, request));
      });
    });
  });
}
