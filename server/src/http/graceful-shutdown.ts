import net, { type Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { errorBody } from '../errors.js';
import { withRequestId } from './request-id.js';

export interface GracefulShutdownOptions {
  /**
   * An idle connection is closed once it has been idle this long. A client that sends its next
   * request right after an answer may have it on the wire already; closing such a connection at
   * once would drop that request unanswered, so it gets this long to arrive (and a 503).
   */
  idleGraceMs?: number;
  /** The longest the draining lasts before the server closes whatever is left. */
  drainLimitMs?: number;
}

interface Connection {
  active: number;
  idleSince: number;
}

const POLL_MS = 25;
const SHUTTING_DOWN = errorBody('shutting_down', 'The server is restarting; try again.');

/**
 * Shutdown in which every request the server accepted gets its answer. From the signal on, no
 * connection is accepted, answers carry `Connection: close`, requests that arrive after it on an
 * open connection are answered 503 `shutting_down` (a load balancer sends them elsewhere), and
 * idle keep-alive connections are closed first. Once no connection is left (or the drain limit passes), the app
 * closes: the listener, then the store and Redis in its onClose hooks.
 *
 * Node's own `server.close()` closes idle connections at once, racing a request already on its
 * way, which is why the draining happens before it.
 */
export function gracefulShutdown(app: FastifyInstance, options: GracefulShutdownOptions = {}) {
  const idleGraceMs = options.idleGraceMs ?? 250;
  const drainLimitMs = options.drainLimitMs ?? 10_000;
  const connections = new Map<Socket, Connection>();
  let closing: Promise<void> | null = null;

  app.server.on('connection', (socket: Socket) => {
    connections.set(socket, { active: 0, idleSince: Date.now() });
    socket.once('close', () => connections.delete(socket));
  });
  app.server.on('request', (request: { socket: Socket }, response: NodeJS.EventEmitter) => {
    const connection = connections.get(request.socket);
    if (!connection) return;
    connection.active += 1;
    response.once('close', () => {
      connection.active -= 1;
      connection.idleSince = Date.now();
    });
  });

  app.addHook('onRequest', (request, reply, done) => {
    if (!closing) {
      done();
      return;
    }
    // Serialised here: a route's own schema for 503 (the health check's) does not fit it.
    void reply
      .code(503)
      .header('connection', 'close')
      .header('retry-after', '1')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(withRequestId(SHUTTING_DOWN, request.id)));
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    // Node ends the connection after this answer, so the client sends no more requests here.
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  const drain = async () => {
    // No new connections, while the open ones are left alone: http.Server's own close() would
    // also drop the idle ones at once. Fastify's close() later accepts the listener being shut.
    net.Server.prototype.close.call(app.server);
    const deadline = Date.now() + drainLimitMs;
    while (connections.size > 0 && Date.now() < deadline) {
      const now = Date.now();
      for (const [socket, connection] of connections) {
        if (connection.active === 0 && now - connection.idleSince >= idleGraceMs) {
          socket.destroy();
        }
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  };

  return {
    /** Drains, then closes the app; the same promise for every call. */
    shutdown(): Promise<void> {
      closing ??= drain().then(() => app.close());
      return closing;
    },
  };
}
