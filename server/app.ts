// Builds the maker's server: one Fastify app over one database, SQLite's or PostgreSQL's.

import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import {
  BAD_REQUEST,
  INVALID_INPUT,
  SERVER_ERROR,
  TOO_LARGE,
  UNAVAILABLE,
  UNSUPPORTED_MEDIA_TYPE,
} from './answers.js';
import { isDatabaseUnavailable } from './db/unavailable.js';
import appFiles from './plugins/app-files.js';
import { answerClientError } from './plugins/client-errors.js';
import closing from './plugins/closing.js';
import database from './plugins/database.js';
import formBody from './plugins/form-body.js';
import rateLimit, { type RateLimitOptions } from './plugins/rate-limit.js';
import { RequestLog, requestLogger } from './plugins/request-log.js';
import reportQueue, { type ReportQueueOptions } from './plugins/report-queue.js';
import repositories from './plugins/repositories.js';
import securityHeaders from './plugins/security-headers.js';
import updateListCache from './plugins/update-list-cache.js';
import health from './routes/health.js';
import reports from './routes/reports.js';
import updateList from './routes/update-list.js';
import { DEFAULTS, type LogLevel, type TrustProxy } from './settings.js';

export interface AppOptions {
  /** The SQLite file, when there is no databaseUrl. */
  dbFile: string;
  /** A postgres:// address: the data lives in that PostgreSQL database instead. */
  databaseUrl?: string | undefined;
  /** Connections to PostgreSQL this instance may open. */
  poolSize?: number;
  /** Folder of the built browser app; without it only the endpoints are served. */
  distDir?: string;
  migrationsDir?: string;
  /** Quiet unless asked. */
  logLevel?: LogLevel;
  /** Where log lines go; standard output by default. */
  logStream?: { write(line: string): void };
  rateLimit?: Partial<RateLimitOptions>;
  /** How long an identical report from the same device is taken as sent again, and the clock of arrivals. */
  reports?: Partial<ReportQueueOptions>;
  /** The proxies whose X-Forwarded-For gives the client's address; none by default. */
  trustProxy?: TrustProxy;
  /** How long a request may take to arrive, and how often Node looks for those that take longer. */
  requestTimeout?: RequestTimeout;
}

export interface RequestTimeout {
  /** From the first byte of a request to its last, headers and body alike. */
  ms: number;
  /** A request that has taken too long is cut when Node next looks, so at most this much later. */
  checkEveryMs: number;
}

/** 2,000 characters of accented text, URL-encoded, with room for the other fields. */
export const BODY_LIMIT = 32 * 1024;
/**
 * Reachable from the local network: a client that trickles its request must not hold a connection forever. Node
 * looks for such requests every 30 seconds unless told otherwise, which would let one hold on for up to a minute.
 */
export const REQUEST_TIMEOUT: RequestTimeout = { ms: 30_000, checkEveryMs: 1_000 };
/** Fastify's own default. */
const KEEP_ALIVE_TIMEOUT_MS = 72_000;
/** What a client is told to wait before trying again while the database is away. */
const RETRY_AFTER_SECONDS = 5;

/**
 * Fastify's form of a TrustProxy. A hop count is a function of the hop, since Fastify takes a bare number as
 * trusting nobody: the address that many hops back from the connection is the client's, whoever connects.
 */
function fastifyTrustProxy(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return [...trust];
}

function answerFor(error: FastifyError, status: number): string {
  if (error.validation !== undefined) return INVALID_INPUT;
  if (status === 415) return UNSUPPORTED_MEDIA_TYPE;
  if (status === 413) return TOO_LARGE;
  if (status >= 500) return SERVER_ERROR;
  return BAD_REQUEST;
}

/** Builds the app and opens its database; the caller listens or injects, and closes it. */
export async function build(options: AppOptions): Promise<FastifyInstance> {
  const timeout = options.requestTimeout ?? REQUEST_TIMEOUT;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeout.ms,
    // Given to Node's server as it is made. Set afterwards, as Fastify sets its own requestTimeout, the limit
    // holds for headers but a trickled body is cut only at the headers' limit, a minute by default.
    http: {
      requestTimeout: timeout.ms,
      headersTimeout: timeout.ms,
      connectionsCheckingInterval: timeout.checkEveryMs,
    },
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    clientErrorHandler: answerClientError,
    logController: new RequestLog(),
    childLoggerFactory: requestLogger,
    logger: {
      level: options.logLevel ?? 'silent',
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
      serializers: {
        // Only where a request went: never its body, nor a query string someone may have put text in.
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: request.url.split('?')[0],
          remoteAddress: request.ip,
        }),
      },
    },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .type('text/plain; charset=utf-8')
        .send(UNAVAILABLE);
    }
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, statusCode: status }, error.message);
    return reply.code(status).type('text/plain; charset=utf-8').send(answerFor(error, status));
  });

  await app.register(closing);
  await app.register(securityHeaders);
  await app.register(formBody);
  await app.register(database, {
    dbFile: options.dbFile,
    databaseUrl: options.databaseUrl,
    ...(options.poolSize === undefined ? {} : { poolSize: options.poolSize }),
    ...(options.migrationsDir === undefined ? {} : { migrationsDir: options.migrationsDir }),
  });
  await app.register(repositories);
  await app.register(updateListCache);
  await app.register(reportQueue, {
    resendWindowMs: options.reports?.resendWindowMs ?? DEFAULTS.reportResendSeconds * 1000,
    ...(options.reports?.now === undefined ? {} : { now: options.reports.now }),
  });
  await app.register(rateLimit, {
    perDevice: options.rateLimit?.perDevice ?? DEFAULTS.reportsPerDevice,
    perAddress: options.rateLimit?.perAddress ?? DEFAULTS.reportsPerAddress,
    windowMs: options.rateLimit?.windowMs ?? DEFAULTS.reportWindowSeconds * 1000,
    ...(options.rateLimit?.now === undefined ? {} : { now: options.rateLimit.now }),
  });
  await app.register(health);
  await app.register(updateList);
  await app.register(reports);
  if (options.distDir !== undefined) await app.register(appFiles, { distDir: options.distDir });
  await app.ready();
  return app;
}
