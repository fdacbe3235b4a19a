/*
 * Checks how failures are sorted into kinds and which Spanish text each one gives the player. Most
 * cases are tables of hand-built errors: one helper makes errors without a response, which are
 * judged by code and message, and the other makes errors with a response, judged by status and
 * body. One test goes through the real client against a local scripted server, so the codes
 * assumed in the tables are also seen coming from actual requests. The last group covers values
 * that are not HTTP errors at all.
 */
import type { SentRequest } from '@/core/services/JsonHttpClient';
import { HttpError, JsonHttpClient } from '@/core/services/JsonHttpClient';
import { startScriptedHttpServer } from '@/core/testing/scriptedHttpServer';
import { ApiError } from './ApiError';
import { ErrorHandler, HttpFailureKind, httpFailureKind } from './ErrorHandler';

/**
 * Only fills the constructor's request argument; the classification reads the response, code and
 * message, never this.
 */
const request: SentRequest = { method: 'GET', url: '/players/1', headers: {} };

/**
 * Builds an error without a response. A missing code becomes '', which is in none of the code
 * lists and so ends as unknown.
 */
function failure(code: string | undefined, message = 'failed'): HttpError {
  return new HttpError(message, code ?? '', request);
}

/**
 * The fifth argument is the response, and its presence alone makes the kind badResponse; the code
 * passed here is not consulted.
 */
function badResponse(status: number, data: unknown): HttpError {
  return new HttpError('bad', 'ERR_BAD_RESPONSE', request, { status, data, headers: {}, request });
}

/**
 * Repeats the text because ErrorHandler.ts does not export its constant; a change of wording has
 * to be made in both places.
 */
const UNEXPECTED = 'Ha ocurrido un error inesperado. Por favor, intenta nuevamente.';

describe('failure kinds of the HTTP client', () => {
  // The two ECONNABORTED rows differ only in their message: the word "timeout" makes the first a
  // receive timeout, and without it the second is a connection error.
  it.each([
    ['ETIMEDOUT', 'connect ETIMEDOUT', HttpFailureKind.connectionTimeout],
    ['ESOCKETTIMEDOUT', 'socket timed out', HttpFailureKind.sendTimeout],
    ['ECONNABORTED', 'timeout of 20000ms exceeded', HttpFailureKind.receiveTimeout],
    ['ECONNABORTED', 'Request aborted', HttpFailureKind.connectionError],
    ['CERT_HAS_EXPIRED', 'certificate has expired', HttpFailureKind.badCertificate],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed', HttpFailureKind.badCertificate],
    ['ERR_CANCELED', 'canceled', HttpFailureKind.cancelled],
    ['ERR_NETWORK', 'Network Error', HttpFailureKind.connectionError],
    ['ECONNREFUSED', 'connect ECONNREFUSED', HttpFailureKind.connectionError],
    ['ENOTFOUND', 'getaddrinfo ENOTFOUND', HttpFailureKind.connectionError],
    ['ERR_BAD_OPTION', 'bad option', HttpFailureKind.unknown],
    [undefined, 'who knows', HttpFailureKind.unknown],
  ])('%s (%s) is %s', (code, message, kind) => {
    expect(httpFailureKind(failure(code, message))).toBe(kind);
  });

  it('is a bad response whenever an answer came back', () => {
    expect(httpFailureKind(badResponse(500, ''))).toBe(HttpFailureKind.badResponse);
  });

  it.each([
    [
      HttpFailureKind.connectionTimeout,
      'ETIMEDOUT',
      'Tiempo de conexión agotado. Verifica tu conexión a internet.',
    ],
    [
      HttpFailureKind.sendTimeout,
      'ESOCKETTIMEDOUT',
      'Tiempo de envío agotado. Verifica tu conexión a internet.',
    ],
    [
      HttpFailureKind.receiveTimeout,
      'ECONNABORTED',
      'Tiempo de respuesta agotado. El servidor está tardando mucho en responder.',
    ],
    [HttpFailureKind.badCertificate, 'CERT_UNTRUSTED', 'Certificado de seguridad inválido.'],
    [HttpFailureKind.cancelled, 'ERR_CANCELED', 'Solicitud cancelada.'],
    [
      HttpFailureKind.connectionError,
      'ERR_NETWORK',
      'Error de conexión. Verifica tu conexión a internet.',
    ],
    [
      HttpFailureKind.unknown,
      'ERR_INVALID_URL',
      'Error de red desconocido. Verifica tu conexión a internet.',
    ],
  ])('a %s failure reads %j', (_kind, code, message) => {
    // Every row gets the same timeout message, but only ECONNABORTED looks at it; with another
    // text that row would read as a connection error.
    expect(ErrorHandler.getErrorMessage(failure(code, 'timeout of 1ms exceeded'))).toBe(message);
  });
});

describe('failures from a real server', () => {
  it('classifies a refused connection, an answer too slow and a cancelled request', async () => {
    const server = await startScriptedHttpServer();
    server.answer('GET /slow', { hang: true });
    server.answer('GET /missing', { status: 404, body: { success: false, message: 'No existe' } });
    const client = new JsonHttpClient({ baseUrl: server.baseUrl, timeoutMs: 100 });
    // Turns a rejection into a value, so an error can be kept and examined later. A call that
    // unexpectedly succeeds gives undefined, and reading its response in httpFailureKind then
    // throws and fails the test.
    const failed = (call: Promise<unknown>) =>
      call.then(
        () => undefined,
        (error: HttpError) => error,
      );
    const slow = await failed(client.get('/slow'));
    const controller = new AbortController();
    // Not awaited here, because the abort must arrive while the request is pending. Waiting first
    // would let the 100 ms timer end it as a receive timeout.
    const cancelled = failed(client.get('/slow', { signal: controller.signal }));
    controller.abort();
    const cancelledError = await cancelled;
    const missing = await failed(client.get('/missing'));
    await server.close();
    // Runs after the close on purpose: the same address now has no listener, so the connection is
    // refused rather than left hanging.
    const refused = await failed(client.get('/slow'));

    expect(httpFailureKind(slow!)).toBe(HttpFailureKind.receiveTimeout);
    expect(httpFailureKind(cancelledError!)).toBe(HttpFailureKind.cancelled);
    expect(httpFailureKind(refused!)).toBe(HttpFailureKind.connectionError);
    expect(httpFailureKind(missing!)).toBe(HttpFailureKind.badResponse);
    // The body's own message wins over the standard text for 404, "Recurso no encontrado."
    expect(ErrorHandler.getErrorMessage(missing)).toBe('No existe');
  });
});

describe('messages of a bad response', () => {
  // The HTML body is text, not a JSON object, so the status decides. 418 and 302 have no entry of
  // their own and fall to the generic text carrying the code.
  it.each([
    [400, 'Solicitud inválida. Verifica los datos ingresados.'],
    [401, 'Sesión expirada. Por favor, inicia sesión nuevamente.'],
    [403, 'No tienes permisos para realizar esta acción.'],
    [404, 'Recurso no encontrado.'],
    [409, 'Conflicto con los datos existentes.'],
    [422, 'Datos inválidos. Verifica la información ingresada.'],
    [429, 'Demasiadas solicitudes. Espera un momento e intenta nuevamente.'],
    [500, 'Error interno del servidor. Intenta nuevamente más tarde.'],
    [502, 'Servidor no disponible. Intenta nuevamente más tarde.'],
    [503, 'Servicio temporalmente no disponible.'],
    [504, 'Tiempo de espera del servidor agotado.'],
    [418, 'Error del servidor (código: 418).'],
    [302, 'Error del servidor (código: 302).'],
  ])('status %i without a usable body reads %j', (status, message) => {
    expect(ErrorHandler.getErrorMessage(badResponse(status, '<html>oops</html>'))).toBe(message);
  });

  // The status stays 404, so "Recurso no encontrado." shows that nothing usable was found in the
  // body. The array row holds a message inside its element, which must not be picked up.
  it.each([
    ['"message"', { message: 'Usuario ya existe' }, 'Usuario ya existe'],
    ['"error" as text', { error: 'Credenciales inválidas' }, 'Credenciales inválidas'],
    ['"error" with "message"', { error: { message: 'Saldo insuficiente' } }, 'Saldo insuficiente'],
    ['"message" before "error"', { message: 'primero', error: 'segundo' }, 'primero'],
    ['a "message" that is not text', { message: 42, error: 'texto' }, 'texto'],
    ['an "error" object without message', { error: { code: 7 } }, 'Recurso no encontrado.'],
    ['an array body', [{ message: 'no' }], 'Recurso no encontrado.'],
    ['an empty body', '', 'Recurso no encontrado.'],
  ])('a body with %s', (_what, body, message) => {
    expect(ErrorHandler.getErrorMessage(badResponse(404, body))).toBe(message);
  });
});

describe('messages of other failures', () => {
  // The name is what String(error) puts before the colon: "SessionException: token perdido" loses
  // "Exception: " and leaves "Sessiontoken perdido".
  class SessionException extends Error {
    override name = 'SessionException';
  }

  // Plain errors are turned to text and lose one marker, so "Error: Error: doble" becomes "Error:
  // doble". A SyntaxError takes this path too, unlike TypeError and ReferenceError. ApiError is
  // answered earlier; otherwise its text would come out as "ApiRecurso no encontrado."
  it.each([
    ['an Error loses its "Error: "', new Error('No se pudieron guardar'), 'No se pudieron guardar'],
    [
      'a word ending in Exception loses "Exception: " from its middle',
      new SessionException('token perdido'),
      'Sessiontoken perdido',
    ],
    ['only the first occurrence is removed', new Error('Error: doble'), 'Error: doble'],
    [
      'a JSON syntax failure is reported',
      new SyntaxError('Unexpected token'),
      'SyntaxUnexpected token',
    ],
    [
      'the REST client message passes as it is',
      new ApiError('Recurso no encontrado.'),
      'Recurso no encontrado.',
    ],
    ['a wrong type is unexpected', new TypeError('x is not a string'), UNEXPECTED],
    ['a missing value is unexpected', new ReferenceError('y'), UNEXPECTED],
    ['a thrown text is unexpected', 'boom', UNEXPECTED],
    ['undefined is unexpected', undefined, UNEXPECTED],
  ])('%s', (_what, error, message) => {
    expect(ErrorHandler.getErrorMessage(error)).toBe(message);
  });
});
