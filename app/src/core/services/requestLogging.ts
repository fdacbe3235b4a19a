/*
 * Hooks into an HTTP client so that each request, answer and failure is written to the debug log.
 * Headers and bodies go through the masking functions on their way to the log line, while the
 * handlers hand on the same request, response or error they were given.
 */
import { debugLog } from '@/core/log/debugLog';
import type { JsonHttpClient } from './JsonHttpClient';
import { isHttpError } from './JsonHttpClient';

const MASK = '***';
/**
 * Names are lower-cased before the lookup, so entries in both sets must be lower case to match.
 */
const MASKED_HEADERS = new Set(['authorization']);
const MASKED_KEYS = new Set(['password', 'token']);

/** A copy of a body with the values of "password" and "token" masked, at any depth. */
export function maskBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskBody);
  // The null check matters because typeof null is 'object' and Object.entries(null) throws.
  if (value !== null && typeof value === 'object') {
    // A matching key hides its whole value, even an object: { user: { Token: 'x' } } becomes {
    // user: { Token: '***' } }.
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        MASKED_KEYS.has(key.toLowerCase()) ? MASK : maskBody(item),
      ]),
    );
  }
  return value;
}

export function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain: Record<string, unknown> =
    headers && typeof headers === 'object'
      ? 'toJSON' in headers && typeof headers.toJSON === 'function'
        ? (headers.toJSON() as Record<string, unknown>)
        : { ...(headers as Record<string, unknown>) }
      : {};
  for (const key of Object.keys(plain)) {
    if (MASKED_HEADERS.has(key.toLowerCase())) plain[key] = MASK;
  }
  return plain;
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') {
    // Text is parsed first because masking works on keys: '{"token": "x"}' is logged as
    // {"token":"***"}.
    try {
      return JSON.stringify(maskBody(JSON.parse(data)));
    } catch {
      return data;
    }
  }
  // JSON.stringify returns undefined for an undefined body, which becomes empty text here.
  return JSON.stringify(maskBody(data)) ?? '';
}

/** Logs each request, answer and failure of the client, with credentials masked. */
export function installRequestLogging(client: JsonHttpClient): void {
  client.onRequest((request) => {
    debugLog(`📤 ${request.method} ${client.urlOf(request)}`);
    debugLog(`   headers: ${JSON.stringify(maskHeaders(request.headers))}`);
    if (request.data !== undefined) debugLog(`   body: ${bodyText(request.data)}`);
    return request;
  });
  client.onAnswer(
    (response) => {
      debugLog(`📥 ${response.status} ${client.urlOf(response.request)}`);
      debugLog(`   headers: ${JSON.stringify(maskHeaders(response.headers))}`);
      debugLog(`   body: ${bodyText(response.data)}`);
      return response;
    },
    (error: unknown) => {
      if (isHttpError(error)) {
        const where = ` ${client.urlOf(error.request)}`;
        const status = error.response ? ` (${error.response.status})` : '';
        debugLog(`❌ HTTP${where}${status}: ${error.message}`);
        if (error.response) debugLog(`   body: ${bodyText(error.response.data)}`);
      } else {
        debugLog(`❌ HTTP: ${String(error)}`);
      }
      // Rejects with the same error, so that logging a failure does not turn it into an answer.
      return Promise.reject(error);
    },
  );
}
