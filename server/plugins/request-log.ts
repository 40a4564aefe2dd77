// One log line per request, once it is answered: where it went, how it ended and how long it took. Answers that
// are not a success are logged at info; the others only at debug, because at the default level a line for every
// update list would cost more than the answer itself. At trace, a line also tells when a request has arrived.

import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type LogArgs = Parameters<FastifyBaseLogger['info']>;

/**
 * A request's logger that makes its child of the app's logger only when the request logs something. Most
 * requests log nothing at the default level, and making a child for each of them is a measurable part of what
 * an update list costs.
 */
class RequestLogger {
  #child: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  #real(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.#child?.level ?? this.options?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.#real().level = level;
  }

  fatal(...args: LogArgs): void {
    this.#real().fatal(...args);
  }
  error(...args: LogArgs): void {
    this.#real().error(...args);
  }
  warn(...args: LogArgs): void {
    this.#real().warn(...args);
  }
  info(...args: LogArgs): void {
    this.#real().info(...args);
  }
  debug(...args: LogArgs): void {
    if (this.level === 'debug' || this.level === 'trace') this.#real().debug(...args);
  }
  trace(...args: LogArgs): void {
    if (this.level === 'trace') this.#real().trace(...args);
  }
  silent(): void {}
  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.#real().child(bindings, options);
  }
}

/** Gives each request a RequestLogger. */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildOptions,
): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
}

/** The levels at which a success is logged too. */
const VERBOSE = new Set(['debug', 'trace']);

/**
 * Fastify's own request lines, replaced by one at the end of each request; at trace, also one as each request's
 * head has been read, before its body.
 */
export class RequestLog extends LogController {
  // Every request passes here, and at the default level most log nothing: the level is looked at before anything
  // is built for a line.
  override incomingRequest(request: FastifyRequest): void {
    if (request.log.level === 'trace') request.log.trace({ req: request }, 'request received');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!error && reply.statusCode < 400 && !VERBOSE.has(reply.log.level)) return;
    const data = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...data, err: error }, 'request errored');
    else if (reply.statusCode >= 400) reply.log.info(data, 'request completed');
    else reply.log.debug(data, 'request completed');
  }
}
