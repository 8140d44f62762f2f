import type { FastifyReply } from 'fastify';
import { envelope } from './records.ts';

/** Path ids: decimal digits only, so that nothing but a number ever reaches a query. */
export const ID_PATTERN = '^[1-9][0-9]{0,14}$';

export function idParams(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, { type: 'string', pattern: ID_PATTERN }])),
  } as const;
}

export function text(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const;
}

/** A business refusal: the endpoint's own success status, "success": false and the reason. */
export function refuse<T>(reply: FastifyReply, status: number, message: string, data?: T) {
  return reply.code(status).send(envelope(status, false, message, data));
}

export function fail(reply: FastifyReply, status: 400 | 401 | 404, message: string) {
  return reply.code(status).send(envelope(status, false, message));
}

/** Sends JSON that is already made, with the content type Fastify gives JSON answers. */
export function json(reply: FastifyReply, body: string | Buffer) {
  return reply.type('application/json; charset=utf-8').send(body);
}
