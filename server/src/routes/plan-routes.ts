import type {
  FastifyInstance,
  onRequestAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';

import { badRequest, HttpError } from '../errors.js';
import { PlannerUpstreamError, type Planner } from '../planner/planner.js';

export const MAX_DESTINATION_LENGTH = 300;

// Control characters have no place in a destination and would garble the plain-text plan.
const CONTROL = /[\u0000-\u001f\u007f]/;

export function validateDestination(raw: unknown): string {
  if (typeof raw !== 'string') throw badRequest('Query parameter "destination" is required.');
  const destination = raw.trim();
  const length = [...destination].length;
  if (length === 0) throw badRequest('The destination must not be empty.');
  if (length > MAX_DESTINATION_LENGTH) {
    throw badRequest(`The destination must be at most ${MAX_DESTINATION_LENGTH} characters.`);
  }
  if (CONTROL.test(destination)) {
    throw badRequest('The destination must not contain control characters.');
  }
  return destination;
}

export function registerPlanRoutes(
  app: FastifyInstance,
  deps: {
    planner: Planner;
    auth: onRequestAsyncHookHandler;
    rateLimit: preHandlerAsyncHookHandler;
  },
): void {
  app.get<{ Querystring: { destination?: unknown } }>(
    '/ai/plan',
    {
      onRequest: deps.auth,
      preHandler: deps.rateLimit,
      schema: {
        querystring: {
          type: 'object',
          properties: { destination: { type: 'string', maxLength: 4 * MAX_DESTINATION_LENGTH } },
        },
        response: {
          200: { type: 'object', required: ['data'], properties: { data: { type: 'string' } } },
        },
      },
    },
    async (request) => {
      const destination = validateDestination(request.query.destination);
      try {
        return { data: await deps.planner.plan(destination) };
      } catch (error) {
        if (error instanceof PlannerUpstreamError) {
          request.log.warn({ reason: error.reason, planner: deps.planner.name }, error.message);
          throw new HttpError(
            502,
            error.reason === 'timeout' ? 'planner_timeout' : 'planner_unavailable',
            'The travel planner could not answer; try again later.',
          );
        }
        throw error;
      }
    },
  );
}
