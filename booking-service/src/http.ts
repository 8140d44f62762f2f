import type { FastifyReply } from 'fastify';
import { envelope } from './records.ts';

/** A business refusal: the endpoint's own success status, "success": false and the reason. */
export function refuse<T>(reply: FastifyReply, status: number, message: string, data?: T) {
  return reply
    .code(status)
    .send(
      data === undefined
        ? envelope(status, false, message)
        : envelope(status, false, message, data),
    );
}

export function fail(reply: FastifyReply, status: 400 | 401 | 404, message: string) {
  return reply.code(status).send(envelope(status, false, message));
}
