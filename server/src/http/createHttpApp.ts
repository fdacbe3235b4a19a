import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Fastify from 'fastify';
import type { Logger } from 'pino';
import { installErrorHandling, MESSAGES, sendFailure } from './errors';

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

/** Paths the web app routes itself get its page; /api and other methods stay JSON. */
const pageOrNotFound = (request: FastifyRequest, reply: FastifyReply) => {
  const isPage =
    (request.method === 'GET' || request.method === 'HEAD') && !/^\/api(\/|$|\?)/.test(request.url);
  if (!isPage) return notFound(request, reply);
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
};

export interface HttpAppOptions {
  /** The web build to serve at /. */
  webRoot?: string;
  /**
   * Answers only requests addressed to a loopback name: a page elsewhere that rebinds its own
   * name to 127.0.0.1 would otherwise reach a loopback-only API.
   */
  loopbackHostOnly?: boolean;
}

/**
 * A fastify instance with our logging, body limit, CORS and `{"success": false}` failures;
 * with `webRoot`, it also serves that web build at /.
 */
export async function createHttpApp(
  logger: Logger,
  corsOrigins: string[],
  { webRoot, loopbackHostOnly = false }: HttpAppOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: 'idle',
    trustProxy: false,
    // An address that does not decode ("/%zz") never reaches the error handler otherwise.
    frameworkErrors: (_error, _request, reply) => sendFailure(reply, 400, MESSAGES.badRequest),
  });
  installErrorHandling(app);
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
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true });
    app.setNotFoundHandler(pageOrNotFound);
  } else {
    app.setNotFoundHandler(notFound);
  }
  return app;
}
