import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

type Bindings = Record<string, unknown>;
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

function forward(logger: FastifyBaseLogger, level: Level, args: unknown[]): void {
  Reflect.apply(logger[level], logger, args);
}

/**
 * A request's logger that makes its pino child (the request id bound in) only when something
 * logs through it. Most requests log nothing but their one line, which needs no child.
 */
class RequestLogger implements FastifyBaseLogger {
  #child: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
  ) {}

  #real(): FastifyBaseLogger {
    this.#child ??= this.parent.child(this.bindings);
    return this.#child;
  }

  get level(): string {
    return this.#child?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.#real().level = level;
  }

  /** The logger to write through, with the request id in the record, while no child exists. */
  get unboundParent(): FastifyBaseLogger | null {
    return this.#child ? null : this.parent;
  }

  fatal(...args: unknown[]): void {
    forward(this.#real(), 'fatal', args);
  }
  error(...args: unknown[]): void {
    forward(this.#real(), 'error', args);
  }
  warn(...args: unknown[]): void {
    forward(this.#real(), 'warn', args);
  }
  info(...args: unknown[]): void {
    forward(this.#real(), 'info', args);
  }
  debug(...args: unknown[]): void {
    forward(this.#real(), 'debug', args);
  }
  trace(...args: unknown[]): void {
    forward(this.#real(), 'trace', args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.#real().child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`. A route's own log level or serialisers get a real child. */
export function requestLoggerFactory(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: NonNullable<ChildOptions>,
): FastifyBaseLogger {
  if (options.level !== undefined || options.serializers !== undefined) {
    return logger.child(bindings, options);
  }
  return new RequestLogger(logger, bindings);
}

export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * One line per finished request, without the query string, with the client's address as the
 * limiters count it; request bodies are never logged.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    // Readiness polls would drown the log.
    if (request.url === '/api/v1/health') return;
    const method = request.method;
    const path = pathOf(request.url);
    const status = reply.statusCode;
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const client = request.clientAddress;
    const log = reply.log;
    const parent = log instanceof RequestLogger ? log.unboundParent : null;
    if (error) log.error({ method, path, status, ms, client, err: error }, 'request failed');
    // The bytes the child would write, as pino puts its bindings first. Built as a literal, which
    // pino walks faster than an object spread from the bindings.
    else if (parent)
      parent.info({ reqId: request.id, method, path, status, ms, client }, 'request');
    else log.info({ method, path, status, ms, client }, 'request');
  }
}
