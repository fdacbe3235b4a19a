/**
 * A small JSON client over `fetch`, with what the app's REST clients use of a full HTTP library:
 * a base URL, one timer for the whole exchange, default headers, request and answer
 * interceptors, and failures that say what went wrong (`HttpError.code`).
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method?: HttpMethod;
  /** A path under the base URL, or a whole URL. */
  url: string;
  /** Sent as JSON. */
  data?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** A request as the client sends it: its method and headers filled in. */
export interface SentRequest extends HttpRequest {
  method: HttpMethod;
  headers: Record<string, string>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** The parsed JSON body; the text when it is not JSON; undefined when empty. */
  data: T;
  headers: Record<string, string>;
  request: SentRequest;
}

/**
 * A failed exchange. `code` names the kind: ERR_BAD_RESPONSE (an answer outside 200-299, in
 * `response`), ECONNABORTED with "timeout of …ms exceeded" (the timer ran out), ERR_CANCELED
 * (the caller's signal), the socket's own code where the platform gives one (ECONNREFUSED,
 * certificate codes, … in Node), else ERR_NETWORK.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly code: string;
  readonly request: SentRequest;
  readonly response?: HttpResponse;

  constructor(
    message: string,
    code: string,
    request: SentRequest,
    response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.code = code;
    this.request = request;
    this.response = response;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

export interface JsonHttpClientConfig {
  baseUrl: string;
  /** Milliseconds for the whole exchange, from sending to the last byte of the answer. */
  timeoutMs: number;
  headers?: Record<string, string>;
}

type RequestInterceptor = (request: SentRequest) => SentRequest | Promise<SentRequest>;
type AnswerInterceptor = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
type FailureInterceptor = (error: unknown) => unknown;

export class JsonHttpClient {
  private readonly _requestInterceptors: RequestInterceptor[] = [];
  private readonly _answerInterceptors: {
    onAnswer?: AnswerInterceptor;
    onFailure?: FailureInterceptor;
  }[] = [];

  constructor(private readonly _config: JsonHttpClientConfig) {}

  /**
   * Runs before each request. The last one added runs first, so one added early (a log) sees the
   * request after the later ones (a bearer token) have changed it.
   */
  onRequest(interceptor: RequestInterceptor): void {
    this._requestInterceptors.unshift(interceptor);
  }

  /**
   * Runs after each exchange, in the order added. `onFailure` gets the failure and must throw
   * (or return a rejected promise) to keep it a failure.
   */
  onAnswer(onAnswer?: AnswerInterceptor, onFailure?: FailureInterceptor): void {
    this._answerInterceptors.push({ onAnswer, onFailure });
  }

  /** The full URL of a request. */
  urlOf(request: Pick<HttpRequest, 'url'>): string {
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(request.url)) return request.url;
    const base = this._config.baseUrl.replace(/\/+$/, '');
    return `${base}/${request.url.replace(/^\/+/, '')}`;
  }

  get<T = unknown>(url: string, options: Omit<HttpRequest, 'url' | 'method'> = {}) {
    return this.request<T>({ ...options, url, method: 'GET' });
  }

  post<T = unknown>(
    url: string,
    data?: unknown,
    options: Omit<HttpRequest, 'url' | 'method'> = {},
  ) {
    return this.request<T>({ ...options, url, data, method: 'POST' });
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    let outcome: Promise<HttpResponse> = (async () => {
      let sent: SentRequest = {
        ...request,
        method: request.method ?? 'GET',
        headers: { ...this._config.headers, ...request.headers },
      };
      for (const interceptor of this._requestInterceptors) sent = await interceptor(sent);
      return this._exchange(sent);
    })();
    for (const { onAnswer, onFailure } of this._answerInterceptors) {
      outcome = outcome.then(onAnswer, onFailure) as Promise<HttpResponse>;
    }
    return (await outcome) as HttpResponse<T>;
  }

  private async _exchange(request: SentRequest): Promise<HttpResponse> {
    const timeoutMs = this._config.timeoutMs;
    const timer = new AbortController();
    let timedOut = false;
    const clock = setTimeout(() => {
      timedOut = true;
      timer.abort();
    }, timeoutMs);
    const onCallerAbort = () => timer.abort();
    request.signal?.addEventListener('abort', onCallerAbort);
    try {
      if (request.signal?.aborted) throw new HttpError('canceled', 'ERR_CANCELED', request);
      const body = request.data === undefined ? undefined : JSON.stringify(request.data);
      let answer: Response;
      let text: string;
      try {
        answer = await fetch(this.urlOf(request), {
          method: request.method,
          headers: request.headers,
          body,
          signal: timer.signal,
        });
        text = await answer.text();
      } catch (error) {
        if (timedOut) {
          throw new HttpError(
            `timeout of ${timeoutMs}ms exceeded`,
            'ECONNABORTED',
            request,
            undefined,
            {
              cause: error,
            },
          );
        }
        if (request.signal?.aborted) {
          throw new HttpError('canceled', 'ERR_CANCELED', request, undefined, { cause: error });
        }
        throw new HttpError(
          'Network Error',
          socketCode(error) ?? 'ERR_NETWORK',
          request,
          undefined,
          {
            cause: error,
          },
        );
      }
      const response: HttpResponse = {
        status: answer.status,
        data: parseBody(text),
        headers: headerRecord(answer.headers),
        request,
      };
      if (answer.status < 200 || answer.status > 299) {
        throw new HttpError(
          `Request failed with status code ${answer.status}`,
          'ERR_BAD_RESPONSE',
          request,
          response,
        );
      }
      return response;
    } finally {
      clearTimeout(clock);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

// Node's fetch names some socket failures in its own words.
const UNDICI_CODES: Record<string, string> = {
  UND_ERR_CONNECT_TIMEOUT: 'ETIMEDOUT',
  UND_ERR_SOCKET: 'ECONNRESET',
  UND_ERR_CLOSED: 'ECONNRESET',
};

/** Node's fetch puts the socket's error code (ECONNREFUSED, a TLS code, …) in its cause. */
function socketCode(error: unknown): string | undefined {
  let cause: unknown = error;
  for (let depth = 0; depth < 3 && cause && typeof cause === 'object'; depth += 1) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return UNDICI_CODES[code] ?? code;
    cause = (cause as { cause?: unknown }).cause;
  }
  return undefined;
}
