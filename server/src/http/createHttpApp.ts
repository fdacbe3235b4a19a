import cors from '@fastify/cors';
import type { SetHeadersResponse } from '@fastify/static';
import fastifyStatic from '@fastify/static';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Fastify, { LogController } from 'fastify';
import type { Logger } from 'pino';
import { answerClientError, installErrorHandling, MESSAGES, sendFailure } from './errors';

/** Bodies are small JSON documents; anything larger is refused with 413. */
export const BODY_LIMIT = 16 * 1024;

const notFound = (_request: FastifyRequest, reply: FastifyReply) =>
  sendFailure(reply, 404, MESSAGES.notFound);

/**
 * A path with a segment that starts with a dot, once decoded: a dotfile, or "..", which would
 * leave the web build. Undecodable paths count too; none of the build's own files is either.
 */
function hasDotSegment(url: string): boolean {
  const pathname = url.split('?', 1)[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return true;
  }
  return decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'));
}

/** localhost, 127.x.x.x or [::1], with or without a port. */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

const isApiPath = (url: string) => /^\/api(\/|$|\?)/.test(url);

/**
 * Requests of the API are logged at info; the web build's files, dozens for each page load,
 * at debug only.
 */
class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    if (isApiPath(request.url)) super.incomingRequest(request, reply);
    else request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error || isApiPath(request.url)) super.requestCompleted(error, request, reply);
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/** Paths the web app routes itself get its page; /api and other methods stay JSON. */
const pageOrNotFound = (request: FastifyRequest, reply: FastifyReply) => {
  const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url);
  if (!isPage) return notFound(request, reply);
  return reply.sendFile('index.html');
};

/** Names of the web build that carry a content hash, e.g. index-<32 hex>.js, Font.<32 hex>.ttf. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/i;

/**
 * Hashed files never change under their name and are kept for a year; the page, which
 * names the current ones, is never kept, so a new build reaches everyone at once.
 */
function webCacheHeaders(res: SetHeadersResponse, file: string): void {
  const name = path.basename(file);
  if (name === 'index.html' || name.startsWith('index.html.')) {
    res.setHeader('cache-control', 'no-store');
  } else if (HASHED_NAME.test(name)) {
    res.setHeader('cache-control', 'public, max-age=31536000, immutable');
  } else {
    res.setHeader('cache-control', 'no-cache');
  }
}

/**
 * Node times a request only once its first byte has come, so a connection that never sends one
 * would hold its descriptor forever. Its socket gets `ms` of inactivity: with no request in hand,
 * Node's own timeout handler destroys it. The first request takes the timer off again, and from
 * then on keep-alive and the request timeouts govern the connection; an upgraded socket belongs
 * to the game channel, which sets its own.
 */
function closeSilentConnections(server: Server, ms: number): void {
  server.on('connection', (socket: Socket) => socket.setTimeout(ms));
  server.on('request', (request: IncomingMessage) => request.socket.setTimeout(0));
}

export interface HttpAppOptions {
  /** The web build to serve at /. */
  webRoot?: string;
  /**
   * Answers only requests addressed to a loopback name: a page elsewhere that rebinds its own
   * name to 127.0.0.1 would otherwise reach a loopback-only API.
   */
  loopbackHostOnly?: boolean;
  /**
   * Time for a whole request to arrive. A connection that sends nothing, or never finishes
   * its headers, is closed after it, so silent sockets cannot use up the file descriptors.
   */
  requestTimeoutMs?: number;
}

/**
 * A fastify instance with our logging, body limit, CORS and `{"success": false}` failures;
 * with `webRoot`, it also serves that web build at /.
 */
export async function createHttpApp(
  logger: Logger,
  corsOrigins: string[],
  { webRoot, loopbackHostOnly = false, requestTimeoutMs = 10_000 }: HttpAppOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    logController: new RequestLog(),
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: 'idle',
    trustProxy: false,
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      // How often Node looks for requests past those times.
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
    // An address that does not decode ("/%zz") never reaches the error handler otherwise.
    // The reply is thenable, but fastify awaits nothing from this hook: it only sends.
    frameworkErrors: (_error, _request, reply) => {
      void sendFailure(reply, 400, MESSAGES.badRequest);
    },
    clientErrorHandler: answerClientError,
  });
  installErrorHandling(app);
  closeSilentConnections(app.server, requestTimeoutMs);
  if (loopbackHostOnly) {
    app.addHook('onRequest', async (request, reply) => {
      if (!LOOPBACK_HOST.test(request.headers.host ?? ''))
        return sendFailure(reply, 403, MESSAGES.forbidden);
    });
  }
  await app.register(cors, {
    origin: corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  if (webRoot) {
    // Before the files and the page fallback, so neither can answer such a path.
    app.addHook('onRequest', async (request, reply) => {
      if (hasDotSegment(request.url)) return sendFailure(reply, 404, MESSAGES.notFound);
    });
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      // The web build writes file.br and file.gz beside each file; sent to browsers that take them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: webCacheHeaders,
    });
    // A file of the web build (the one response with Cache-Control on its raw side) comes in
    // the encoding Accept-Encoding picks; the CORS plugin has already claimed Vary for Origin.
    app.addHook('onSend', async (_request, reply, payload) => {
      if (reply.raw.hasHeader('cache-control')) {
        const vary = reply.getHeader('vary');
        reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      }
      return payload;
    });
    app.setNotFoundHandler(pageOrNotFound);
  } else {
    app.setNotFoundHandler(notFound);
  }
  return app;
}
