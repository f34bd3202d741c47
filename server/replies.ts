import type { FastifyReply, FastifyRequest } from 'fastify';
import { REFERRER_POLICY, STRICT_POLICY } from './security-policy.ts';

const reasons = new WeakMap<FastifyRequest, { reason: string; cause: unknown }>();

/** The headers of every error reply: plain text, never cached, never sniffed, never run. */
export const ERROR_HEADERS = {
  'content-type': 'text/plain; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': STRICT_POLICY,
  'referrer-policy': REFERRER_POLICY,
} as const;

/** The reasons of the 503s, by the key their metric counts them under. */
export const BUSY = {
  queueFull: 'too many certificates being drawn; try again',
  renderFailed: 'certificate not drawn; try again',
  draining: 'draining',
  notAnswering: 'render workers not answering',
} as const;

/**
 * Answers with a short plain-text reason, which is also what the request's log line shows, with
 * `cause` (an error, logged with its stack) when there is one. It sets its own headers, since fastify's
 * hooks do not run for every error.
 */
export function sendError(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  reason: string,
  cause?: unknown,
): FastifyReply {
  reasons.set(request, { reason, cause });
  reply.removeHeader('etag');
  return reply.code(status).headers(ERROR_HEADERS).send(`${reason}\n`);
}

/** What `sendError` answered `request` with, for the log. */
export function reasonOf(request: FastifyRequest): { reason: string; cause: unknown } | undefined {
  return reasons.get(request);
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for GET). */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag.replace(/^W\//, '') === etag);
}
