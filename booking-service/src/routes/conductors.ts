/*
 * Signs conductors in and serves their own profile and password change. A login passes several
 * gates in order: the API key, the allowance per client address, the failure throttle for phone
 * and client, and finally the password with the account status. The password change uses the same
 * app.loginThrottle, so the two routes share its state. loginRoute takes its rate limit as an
 * option, while profileRoutes reads request.conductor, which must be set before its handlers run.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { Type } from 'typebox';
import { fail, refuse } from '../http.ts';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../lib/passwords.ts';
import { associationRecord, conductorRecord, envelope } from '../records.ts';
import { answers, Envelope, LoginEnvelope, Profile, text } from '../schemas.ts';

export { FREE_FAILURES, FAILURE_WINDOW_MS, waitAfterFailures } from '../lib/login-throttle.ts';

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing both sides first gives two
 * 32-byte digests whatever the length of the given key, and the comparison time does not reveal
 * how many characters matched.
 */
function sameKey(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The client a sign-in attempt is counted for: its address (IPv6 by its /64 network). */
export function clientKey(request: FastifyRequest): string {
  // Requests without an address all fall under the one key "unknown" and so share a single
  // allowance.
  return normalizeIP(request.ip ?? 'unknown');
}

function tooMany(seconds: number) {
  return `Too many wrong passwords. Please wait ${seconds} seconds and try again.`;
}

function tooManyFromHere(seconds: number) {
  return `Too many sign-in attempts from this network. Please wait ${seconds} seconds and try again.`;
}

export interface LoginRouteOptions {
  /** Sign-in attempts one client address may make per window. */
  rateLimit: { max: number; windowMs: number };
}

export const loginRoute: FastifyPluginAsyncTypebox<LoginRouteOptions> = async (app, options) => {
  // Only creates the checking function; nothing is counted until the onRequest hook calls it.
  const perClient = app.createRateLimit({
    max: options.rateLimit.max,
    timeWindow: options.rateLimit.windowMs,
    keyGenerator: clientKey,
  });

  app.post(
    '/conductors/auth/login',
    {
      schema: {
        body: Type.Object({ phone: text(64), password: text(256) }),
        response: answers(201, LoginEnvelope),
      },
      onRequest: async (request, reply) => {
        // The API key is checked before the body is even looked at.
        const key = request.headers['x-api-key'];
        // A header sent more than once may arrive as something other than a string, so the type is
        // tested before hashing. Stopping here also means that a call with a wrong key does not
        // use up the address's allowance.
        if (typeof key !== 'string' || !sameKey(key, app.clientApiKey)) {
          return fail(reply, 401, 'Unknown client');
        }
        // Then the client's own allowance, so that one address cannot try password after
        // password, nor keep the service hashing made-up ones. The refusal is a login answer
        // with a message, which the application shows.
        const limit = await perClient(request);
        // In this library isAllowed marks a key on an allow list, not a request within its limit,
        // so isExceeded is what decides here. Testing isAllowed first also lets TypeScript accept
        // the use of ttlInSeconds.
        if (!limit.isAllowed && limit.isExceeded) {
          reply.header('retry-after', limit.ttlInSeconds);
          return refuse(reply, 201, tooManyFromHere(limit.ttlInSeconds), {});
        }
      },
    },
    async (request, reply) => {
      const { phone, password } = request.body;
      // Refusals still carry "data": the application reads a login answer without it as broken.
      const refusal = (message: string) => refuse(reply, 201, message, {});
      // Blank input returns before the throttle and the hashing, though it has already counted
      // against the address's allowance.
      if (phone === '' || password === '') return refusal('Phone number and password are required');
      const account = app.repos.conductors.findForLogin(phone);
      const client = clientKey(request);
      // Must run before the password check. That check is awaited, so other attempts can be
      // handled in the meantime, and the throttle has to know of this one by then.
      const wait = app.loginThrottle.begin(phone, client, account !== undefined);
      if (wait > 0) return refusal(tooMany(wait));
      // An unknown phone number is checked against DUMMY_HASH, so it costs the same kind of
      // hashing work as a real account and the response time does not show which numbers exist.
      const valid = await verifyPassword(password, account?.passwordHash ?? DUMMY_HASH);
      // Unknown number, wrong password and inactive account share one message, so the answer does
      // not tell which of them applied. None of the three reaches succeeded below.
      if (!account || !valid || account.status !== 'ACTIVE') {
        return refusal('Wrong phone number or password');
      }
      app.loginThrottle.succeeded(phone, client);
      const token = app.tokens.sign(account.id, account.tokenVersion);
      return reply.code(201).send(envelope(201, true, 'Signed in', { access_token: token }));
    },
  );
};

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/conductors/profile',
    { schema: { response: answers(200, Profile) } },
    async (request, reply) => {
      const p = app.repos.conductors.profile(request.conductor.id);
      if (!p) return fail(reply, 404, 'Not found');
      return {
        ...conductorRecord(p),
        busAssociation: associationRecord(p),
        booked: p.booked,
        cancelled: p.cancelled,
        total: p.total,
      };
    },
  );

  app.put(
    '/conductors/update-profile',
    {
      schema: {
        body: Type.Object({ oldPassword: text(256), newPassword: text(256) }),
        response: answers(200, Envelope),
      },
    },
    async (request, reply) => {
      const { oldPassword, newPassword } = request.body;
      const id = request.conductor.id;
      if (newPassword.length < 8) {
        return refuse(reply, 200, 'The new password must have at least 8 characters');
      }
      // The non-null assertion relies on the signed-in conductor still having a profile. The phone
      // number is needed because the throttle is keyed by phone and client, not by conductor id.
      const phone = app.repos.conductors.profile(id)!.conductorPhoneNo;
      const client = clientKey(request);
      // Guards the current password against repeated guessing, just as at login. The length check
      // above comes first, so a new password that is too short does not count as an attempt.
      const wait = app.loginThrottle.begin(phone, client, true);
      if (wait > 0) return refuse(reply, 200, tooMany(wait));
      const stored = app.repos.conductors.passwordHash(id);
      if (!stored || !(await verifyPassword(oldPassword, stored))) {
        return refuse(reply, 200, 'The current password is not correct');
      }
      app.loginThrottle.succeeded(phone, client);
      // The new password is hashed before changePassword is called, so the repository receives
      // only the hash. No new token is issued, and the message asks the conductor to sign in
      // again.
      app.repos.conductors.changePassword(id, await hashPassword(newPassword));
      return reply.code(200).send(envelope(200, true, 'Password changed; please sign in again'));
    },
  );
};
