import type { FastifyReply, FastifyRequest } from 'fastify';

/** Whether a text, or any text inside a parsed JSON value, holds a NUL character (no recursion: any depth). */
export function holdsNul(value: unknown): boolean {
  const pending = [value];
  while (pending.length) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes('\0')) return true;
    } else if (next && typeof next === 'object' && !Buffer.isBuffer(next)) {
      for (const [key, inner] of Object.entries(next)) {
        if (key.includes('\0')) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/** PostgreSQL texts cannot hold NUL: a request that carries one is refused before any route reads it. */
export async function refuseNul(request: FastifyRequest, reply: FastifyReply) {
  if (holdsNul(request.body) || holdsNul(request.query)) {
    return reply.code(400).send({ error: 'The request must not hold a NUL character' });
  }
}
