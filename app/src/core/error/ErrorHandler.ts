import { isJsonObject } from '@/core/models/json';
import type { HttpError } from '@/core/services/JsonHttpClient';
import { isHttpError } from '@/core/services/JsonHttpClient';
import { ApiError } from './ApiError';

export enum HttpFailureKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancelled = 'cancelled',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

// Node's TLS verification codes; browsers and phones report a bad certificate as a plain
// network error, which then reads as a connection error.
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

// Socket-level failures: the request went out (or tried to) and no answer came back.
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/**
 * The one place where an HTTP failure gets its kind:
 * - connection timeout: ETIMEDOUT, the socket could not connect in time;
 * - send timeout: ESOCKETTIMEDOUT, a socket timer while writing. Our clients set no send timer,
 *   so only a custom transport raises it;
 * - receive timeout: ECONNABORTED from the client's own timer ("timeout of …ms exceeded"):
 *   the request went out and the answer did not complete in time;
 * - bad certificate: Node's TLS verification codes above;
 * - bad response: any failure that carries a response, i.e. a status outside 200-299;
 * - cancelled: ERR_CANCELED, the request was aborted through its AbortSignal;
 * - connection error: no response and a network code (refused, reset, DNS, "Network Error"),
 *   or ECONNABORTED without a timeout: the browser dropped the request ("Request aborted");
 * - unknown: everything else (bad options, a broken URL, too many redirects, ...).
 */
export function httpFailureKind(error: HttpError): HttpFailureKind {
  if (error.response) return HttpFailureKind.badResponse;
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED') return HttpFailureKind.cancelled;
  if (code === 'ETIMEDOUT') return HttpFailureKind.connectionTimeout;
  if (code === 'ESOCKETTIMEDOUT') return HttpFailureKind.sendTimeout;
  if (code === 'ECONNABORTED') {
    return /timeout/i.test(error.message)
      ? HttpFailureKind.receiveTimeout
      : HttpFailureKind.connectionError;
  }
  if (CERTIFICATE_CODES.has(code)) return HttpFailureKind.badCertificate;
  if (CONNECTION_CODES.has(code)) return HttpFailureKind.connectionError;
  return HttpFailureKind.unknown;
}

const UNEXPECTED = 'Ha ocurrido un error inesperado. Por favor, intenta nuevamente.';

const KIND_MESSAGES: Record<Exclude<HttpFailureKind, HttpFailureKind.badResponse>, string> = {
  connectionTimeout: 'Tiempo de conexión agotado. Verifica tu conexión a internet.',
  sendTimeout: 'Tiempo de envío agotado. Verifica tu conexión a internet.',
  receiveTimeout: 'Tiempo de respuesta agotado. El servidor está tardando mucho en responder.',
  badCertificate: 'Certificado de seguridad inválido.',
  cancelled: 'Solicitud cancelada.',
  connectionError: 'Error de conexión. Verifica tu conexión a internet.',
  unknown: 'Error de red desconocido. Verifica tu conexión a internet.',
};

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Solicitud inválida. Verifica los datos ingresados.',
  401: 'Sesión expirada. Por favor, inicia sesión nuevamente.',
  403: 'No tienes permisos para realizar esta acción.',
  404: 'Recurso no encontrado.',
  409: 'Conflicto con los datos existentes.',
  422: 'Datos inválidos. Verifica la información ingresada.',
  429: 'Demasiadas solicitudes. Espera un momento e intenta nuevamente.',
  500: 'Error interno del servidor. Intenta nuevamente más tarde.',
  502: 'Servidor no disponible. Intenta nuevamente más tarde.',
  503: 'Servicio temporalmente no disponible.',
  504: 'Tiempo de espera del servidor agotado.',
};

/** JavaScript's programming errors (wrong types, missing values): they read as "unexpected". */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError
  );
}

/** Turns any failure into one Spanish message for the player. */
export class ErrorHandler {
  private constructor() {}

  static getErrorMessage(error: unknown): string {
    if (isHttpError(error)) return ErrorHandler._handleHttpClientError(error);
    // Already the player's text, raised by the REST client.
    if (error instanceof ApiError) return error.message;
    if (error instanceof Error && !isProgrammingError(error)) {
      return ErrorHandler._handleGenericException(error);
    }
    return UNEXPECTED;
  }

  private static _handleHttpClientError(error: HttpError): string {
    const kind = httpFailureKind(error);
    if (kind === HttpFailureKind.badResponse) {
      return ErrorHandler._handleBadResponse(error.response?.status, error.response?.data);
    }
    return KIND_MESSAGES[kind];
  }

  private static _handleBadResponse(status: number | undefined, body: unknown): string {
    if (isJsonObject(body)) {
      // A "message" that is not a text is ignored and the next rule decides.
      if (typeof body.message === 'string') return body.message;
      const inner = body.error;
      if (typeof inner === 'string') return inner;
      if (isJsonObject(inner) && typeof inner.message === 'string') return inner.message;
    }
    return (
      (status !== undefined && STATUS_MESSAGES[status]) || `Error del servidor (código: ${status}).`
    );
  }

  private static _handleGenericException(error: unknown): string {
    const text = String(error);
    for (const marker of ['Exception: ', 'Error: ']) {
      const at = text.indexOf(marker);
      if (at >= 0) return text.slice(0, at) + text.slice(at + marker.length);
    }
    return text;
  }
}
