import type {
  FastifyInstance,
  onRequestAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';

import { badRequest, HttpError } from '../errors.js';
import { PlannerUpstreamError, type Planner } from '../planner/planner-contract.js';

export const MAX_DESTINATION_LENGTH = 300;
// Room for spaces around a destination of the longest length in the widest characters; anything
// longer is refused before it is trimmed or counted.
const MAX_RAW_LENGTH = 4 * MAX_DESTINATION_LENGTH;

// Control characters have no place in a destination and would garble the plain-text plan.
const CONTROL = /[\u0000-\u001f\u007f]/;

const tooLong = () =>
  badRequest(`The destination must be at most ${MAX_DESTINATION_LENGTH} characters.`);

export function validateDestination(raw: unknown): string {
  if (Array.isArray(raw)) throw badRequest('Query parameter "destination" must be given once.');
  if (typeof raw !== 'string') throw badRequest('Query parameter "destination" is required.');
  if (raw.length > MAX_RAW_LENGTH) throw tooLong();
  const destination = raw.trim();
  const length = [...destination].length;
  if (length === 0) throw badRequest('The destination must not be empty.');
  if (length > MAX_DESTINATION_LENGTH) throw tooLong();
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
      // The destination is checked by validateDestination, so every refusal reads the same.
      schema: {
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
          if (error.reason === 'timeout') {
            throw new HttpError(
              504,
              'planner_timeout',
              'The travel planner took too long to answer; try again later.',
            );
          }
          throw new HttpError(
            502,
            'planner_unavailable',
            'The travel planner could not answer; try again later.',
          );
        }
        throw error;
      }
    },
  );
}
