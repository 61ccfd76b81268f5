/*
 * Registers the sign-in route, which exchanges an identity token for an access token of this
 * server. The token is resolved to a subject and phone number, either as a test identity when that
 * is allowed or through the verifier. Both ways then share the same steps: usableClaims, recording
 * the sign-in, and issuing a token for the stored user.
 */
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import {
  IdentityUnavailableError,
  InvalidIdentityError,
  type IdentityVerifier,
} from '../auth/firebase-verifier.js';
import type { SessionTokens } from '../auth/session-tokens.js';
import { usableClaims } from '../auth/identity-claims.js';
import { parseTestIdentity } from '../auth/test-identity.js';
import { HttpError, unauthorized } from '../errors.js';
import type { Store } from '../store/store.js';

interface Deps {
  store: Store;
  tokens: SessionTokens;
  verifier: IdentityVerifier;
  allowTestSignIn: boolean;
  rateLimit: preHandlerAsyncHookHandler;
  now: () => Date;
}

const bodySchema = {
  type: 'object',
  required: ['idToken'],
  properties: { idToken: { type: 'string', minLength: 1, maxLength: 8192 } },
} as const;

/**
 * Fastify serialises the reply by this schema, so a property not listed here is left out of the
 * response.
 */
const responseSchema = {
  200: {
    type: 'object',
    required: ['data'],
    properties: {
      data: {
        type: 'object',
        required: ['accessToken'],
        properties: { accessToken: { type: 'string' } },
      },
    },
  },
} as const;

export function registerAuthRoutes(app: FastifyInstance, deps: Deps): void {
  // The rate limit runs in onRequest, before the body is parsed and validated, so a request it
  // turns away costs neither.
  app.post<{ Body: { idToken: string } }>(
    '/auth/firebase-login',
    {
      schema: { body: bodySchema, response: responseSchema },
      onRequest: deps.rateLimit,
    },
    async (request) => {
      const { idToken } = request.body;
      let subject: string;
      let phoneNumber: string | null;

      // With the flag off the token is never tried as a test identity; a null result goes to the
      // verifier.
      const testIdentity = deps.allowTestSignIn ? parseTestIdentity(idToken) : null;
      if (testIdentity) {
        subject = testIdentity.subject;
        phoneNumber = testIdentity.phoneNumber;
        request.log.info('developer test sign-in accepted');
      } else {
        try {
          const identity = await deps.verifier.verify(idToken);
          subject = identity.uid;
          phoneNumber = identity.phoneNumber;
        } catch (error) {
          // The detailed reason goes to the log only, while the client gets a fixed message.
          if (error instanceof InvalidIdentityError) {
            request.log.info({ reason: error.message }, 'sign-in refused');
            throw unauthorized('The Firebase ID token is not valid.');
          }
          if (error instanceof IdentityUnavailableError) {
            request.log.error({ reason: error.message }, 'identity check unavailable');
            throw new HttpError(
              502,
              'identity_unavailable',
              'Could not check the sign-in right now.',
            );
          }
          // Other errors pass through unchanged instead of being reported as a bad token.
          throw error;
        }
      }

      const claims = usableClaims(subject, phoneNumber);
      // Recording comes first because the token is issued for the id it returns; if it fails, no
      // token is issued.
      const user = await deps.store.recordSignIn({
        firebaseUid: claims.uid,
        phoneNumber: claims.phoneNumber,
        at: deps.now(),
      });
      return { data: { accessToken: await deps.tokens.issue(user.id) } };
    },
  );
}
