import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { fail, refuse, text } from '../http.ts';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../lib/passwords.ts';
import { associationRecord, conductorRecord, envelope } from '../records.ts';

/** Failures in a row (no gap of 15 minutes) before each further attempt has to wait. */
export const FREE_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const MAX_WAIT_S = 300;

/** 2 s after the fifth failure, doubling with each further one, never more than five minutes. */
export function waitAfterFailures(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(MAX_WAIT_S, 2 ** (failures - FREE_FAILURES + 1)) * 1000;
}

function sameKey(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * Starts one password attempt for the account: refused while the back-off runs, otherwise counted
 * as a failure at once (and cleared on success), so parallel guesses cannot slip past the count.
 */
async function beginAttempt(app: FastifyInstance, phone: string): Promise<number> {
  const waitMs = await app.repos.conductors.beginLoginAttempt(
    phone,
    app.now(),
    FAILURE_WINDOW_MS,
    waitAfterFailures,
  );
  return Math.ceil(waitMs / 1000);
}

function tooMany(seconds: number) {
  return `Too many wrong passwords. Please wait ${seconds} seconds and try again.`;
}

interface LoginBody {
  phone: string;
  password: string;
}

export async function loginRoute(app: FastifyInstance) {
  app.post<{ Body: LoginBody }>(
    '/conductors/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'password'],
          properties: { phone: text(64), password: text(256) },
        },
      },
      // The API key is checked before the body is even looked at.
      onRequest: async (request, reply) => {
        const key = request.headers['x-api-key'];
        if (typeof key !== 'string' || !sameKey(key, app.clientApiKey)) {
          return fail(reply, 401, 'Unknown client');
        }
      },
    },
    async (request, reply) => {
      const { phone, password } = request.body;
      // Refusals still carry "data": the application reads a login answer without it as broken.
      const refusal = (message: string) => refuse(reply, 201, message, {});
      if (phone === '' || password === '') return refusal('Phone number and password are required');
      const wait = await beginAttempt(app, phone);
      if (wait > 0) return refusal(tooMany(wait));
      const account = await app.repos.conductors.findForLogin(phone);
      const valid = await verifyPassword(password, account?.passwordHash ?? DUMMY_HASH);
      if (!account || !valid || account.status !== 'ACTIVE') {
        return refusal('Wrong phone number or password');
      }
      await app.repos.conductors.clearLoginFailures(phone);
      const token = app.tokens.sign(account.id, account.tokenVersion);
      return reply.code(201).send(envelope(201, true, 'Signed in', { access_token: token }));
    },
  );
}

interface PasswordBody {
  oldPassword: string;
  newPassword: string;
}

export async function profileRoutes(app: FastifyInstance) {
  app.get('/conductors/profile', async (request, reply) => {
    const p = await app.repos.conductors.profile(request.conductor.id);
    if (!p) return fail(reply, 404, 'Not found');
    return {
      ...conductorRecord(p),
      busAssociation: associationRecord(p),
      booked: p.booked,
      cancelled: p.cancelled,
      total: p.total,
    };
  });

  app.put<{ Body: PasswordBody }>(
    '/conductors/update-profile',
    {
      schema: {
        body: {
          type: 'object',
          required: ['oldPassword', 'newPassword'],
          properties: { oldPassword: text(256), newPassword: text(256) },
        },
      },
    },
    async (request, reply) => {
      const { oldPassword, newPassword } = request.body;
      const id = request.conductor.id;
      if (newPassword.length < 8) {
        return refuse(reply, 200, 'The new password must have at least 8 characters');
      }
      const phone = (await app.repos.conductors.profile(id))!.conductorPhoneNo;
      const wait = await beginAttempt(app, phone);
      if (wait > 0) return refuse(reply, 200, tooMany(wait));
      const stored = await app.repos.conductors.passwordHash(id);
      if (!stored || !(await verifyPassword(oldPassword, stored))) {
        return refuse(reply, 200, 'The current password is not correct');
      }
      await app.repos.conductors.clearLoginFailures(phone);
      await app.repos.conductors.changePassword(id, await hashPassword(newPassword));
      return reply.code(200).send(envelope(200, true, 'Password changed; please sign in again'));
    },
  );
}
