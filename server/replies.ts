import type { FastifyReply, FastifyRequest } from 'fastify';
import { STRICT_POLICY } from './security-policy.ts';

const reasons = new WeakMap<FastifyRequest, string>();

/**
 * Answers with a short plain-text reason, which is also what the error log shows. It sets its own
 * headers, since fastify's hooks do not run for every error.
 */
/** The headers of every error reply: plain text, never cached, never sniffed, never run. */
export const ERROR_HEADERS = {
  'content-type': 'text/plain; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': STRICT_POLICY,
} as const;

export function sendError(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  reason: string,
): FastifyReply {
  reasons.set(request, reason);
  reply.removeHeader('etag');
  return reply.code(status).headers(ERROR_HEADERS).send(`${reason}\n`);
}

export function reasonOf(request: FastifyRequest): string | undefined {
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
