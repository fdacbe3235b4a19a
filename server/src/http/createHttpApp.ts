import cors from '@fastify/cors';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import type { Logger } from 'pino';
import { installErrorHandling, MESSAGES, sendFailure } from './errors';

/** Bodies are small JSON documents; anything larger is refused with 413. */
export const BODY_LIMIT = 16 * 1024;

/** A fastify instance with our logging, body limit, CORS and `{"success": false}` failures. */
export async function createHttpApp(
  logger: Logger,
  corsOrigins: string[],
): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: 'idle',
    trustProxy: false,
  });
  installErrorHandling(app);
  app.setNotFoundHandler((_request, reply) => sendFailure(reply, 404, MESSAGES.notFound));
  await app.register(cors, {
    origin: corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  return app;
}
