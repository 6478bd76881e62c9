/*
 * Sends a refusal as JSON that caches must not store.
 */
import type { FastifyReply } from 'fastify';
import type { Flag } from '../shared/request.js';

export function sendRefusal(reply: FastifyReply, flag: Flag, status: number, message: string, extra?: object) {
  // `extra` is spread last, so a `message` in it would win.
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .send({ [flag]: false, message, ...extra });
}
