import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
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
} as const;

const FASTIFY_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.badJson],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.badJson],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.mediaType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.badRequest],
};

export function sendFailure(
  reply: FastifyReply,
  statusCode: number,
  message: string,
): FastifyReply {
  return reply.code(statusCode).send({ success: false, message });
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
