import type { FastifyReply, FastifyRequest } from 'fastify';

import { badRequest, unauthorized } from '../errors.js';
import type { Store } from '../store/store.js';
import { InvalidSessionError, type SessionTokens } from './session-tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the bearer check on protected routes. */
    userId: string | null;
  }
}

const BEARER = /^Bearer\s+([A-Za-z0-9_\-.]+)\s*$/i;

/** Node keeps only the first of repeated Authorization headers; the raw list shows them all. */
function authorizationCount(rawHeaders: string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i]?.toLowerCase() === 'authorization') count += 1;
  }
  return count;
}

/**
 * onRequest hook for every route except sign-in: a valid session, or 401. With `users`, the
 * session's user must also still exist. Without, the token (which only this server can sign) is
 * the proof, which saves a store round trip on routes that answer every signed-in user alike.
 */
export function bearerAuth(tokens: SessionTokens, options: { users?: Store } = {}) {
  const { users } = options;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Two credentials are ambiguous: a proxy and the app might each read a different one.
    if (authorizationCount(request.raw.rawHeaders) > 1) {
      throw badRequest('Send one Authorization header, not several.');
    }
    try {
      const header = request.headers.authorization;
      if (!header) throw unauthorized('Missing bearer token.');
      const token = BEARER.exec(header)?.[1];
      if (!token) throw unauthorized('Authorization must be "Bearer <token>".');
      let userId: string;
      try {
        userId = await tokens.verify(token);
      } catch (error) {
        if (error instanceof InvalidSessionError) throw unauthorized(error.message);
        throw error;
      }
      // A token for a user who no longer exists (e.g. a wiped database) is refused too.
      if (users && !(await users.findUserById(userId))) throw unauthorized('Unknown user.');
      request.userId = userId;
    } catch (error) {
      // Only refusals carry the challenge (set here, not set and removed on every success).
      reply.header('www-authenticate', 'Bearer');
      throw error;
    }
  };
}
