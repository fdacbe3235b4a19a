import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Duplex } from 'node:stream';
import { ZodError } from 'zod';

/** A failure with the status and the Spanish message the player sees. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const MESSAGES = {
  notFound: 'Recurso no encontrado.',
  badJson: 'El cuerpo de la solicitud no es un JSON válido.',
  tooLarge: 'La solicitud es demasiado grande.',
  mediaType: 'Tipo de contenido no admitido. Envía los datos en formato JSON.',
  badRequest: 'Solicitud inválida. Verifica los datos ingresados.',
  internal: 'Error interno del servidor. Intenta nuevamente más tarde.',
  sessionExpired: 'Sesión expirada. Por favor, inicia sesión nuevamente.',
  forbidden: 'No tienes permisos para realizar esta acción.',
  tooManyRequests: 'Demasiadas solicitudes. Espera un momento e intenta nuevamente.',
  requestTimeout: 'La solicitud tardó demasiado en llegar.',
} as const;

const FASTIFY_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.badJson],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.badJson],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.mediaType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.badRequest],
};

/** How much of a refused body is still read, so its sender can finish and see the 413. */
const MAX_DRAINED_BYTES = 32 * 1024 * 1024;

/**
 * Fastify closes the connection on a body over the limit while the client is still sending,
 * which resets it before the client reads the answer. Instead the rest is read and dropped,
 * up to a bound, and the connection stays usable.
 */
function drainRefusedBody(request: FastifyRequest, reply: FastifyReply): void {
  const raw = request.raw;
  if (raw.readableEnded) return;
  reply.removeHeader('connection');
  let drained = 0;
  raw.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > MAX_DRAINED_BYTES) raw.socket.destroy();
  });
  raw.resume();
}

export function sendFailure(
  reply: FastifyReply,
  statusCode: number,
  message: string,
): FastifyReply {
  return reply.code(statusCode).send({ success: false, message });
}

/**
 * A request Node's parser refuses before any route sees it (a NUL in the path, headers too
 * large, too slow to arrive) gets the failure form too, then the connection is closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', MESSAGES.requestTimeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', MESSAGES.tooLarge]
        : [400, 'Bad Request', MESSAGES.badRequest];
  const body = JSON.stringify({ success: false, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Every failure, ours or the framework's, answers `{"success": false, "message"}`. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | ZodError, request, reply) => {
    if (error instanceof ApiError) {
      reply.headers(error.headers);
      return sendFailure(reply, error.statusCode, error.message);
    }
    if (error instanceof ZodError) {
      return sendFailure(reply, 400, error.issues[0]?.message ?? MESSAGES.badRequest);
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') drainRefusedBody(request, reply);
    const known = error.code ? FASTIFY_ERRORS[error.code] : undefined;
    if (known) return sendFailure(reply, known[0], known[1]);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Framework messages may quote the request, so only the code is logged.
      request.log.info({ code: error.code, statusCode: status }, 'request refused');
      return sendFailure(reply, status, status === 404 ? MESSAGES.notFound : MESSAGES.badRequest);
    }
    request.log.error({ err: error }, 'request failed');
    return sendFailure(reply, 500, MESSAGES.internal);
  });
}
