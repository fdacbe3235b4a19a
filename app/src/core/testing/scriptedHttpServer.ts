import type { IncomingHttpHeaders, Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body, or undefined when there was none. */
  body: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  /** An object or array is sent as JSON; a string is sent as it is. */
  body?: unknown;
  /** Never answer: the client's timer must end the request. */
  hang?: boolean;
  /** Runs once the request has arrived, before the answer goes out. */
  beforeAnswer?: () => Promise<void> | void;
}

export interface ScriptedHttpServer {
  /** Base URL, e.g. http://127.0.0.1:41234/api */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Sets the answer for "METHOD /path" (path after the base, without the query). */
  answer(route: string, answer: ScriptedAnswer): void;
  close(): Promise<void>;
}

/** A real HTTP server on loopback (a free port) that answers from a script and records requests. */
export async function startScriptedHttpServer(prefix = '/api'): Promise<ScriptedHttpServer> {
  const routes = new Map<string, ScriptedAnswer>();
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const fullPath = (request.url ?? '/').split('?')[0] ?? '/';
      const path = fullPath.startsWith(prefix) ? fullPath.slice(prefix.length) : fullPath;
      const method = request.method ?? 'GET';
      requests.push({
        method,
        path,
        headers: request.headers,
        body: raw ? (JSON.parse(raw) as unknown) : undefined,
      });
      const scripted = routes.get(`${method} ${path}`) ?? {
        status: 404,
        body: { error: 'not scripted' },
      };
      if (scripted.hang) return;
      void Promise.resolve(scripted.beforeAnswer?.()).then(() => respond(scripted));
    });
    const respond = (scripted: ScriptedAnswer) => {
      const body = scripted.body;
      const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
      response.writeHead(scripted.status ?? 200, {
        'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json',
      });
      response.end(text);
    };
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}${prefix}`,
    requests,
    answer: (route, answer) => routes.set(route, answer),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * HTTP options for a client of the scripted server: no request log, and timers long enough for a
 * loaded machine, where even a loopback answer can take seconds; no test waits them out.
 */
export function testHttpOptions(baseUrl: string, timeoutSeconds = 10) {
  return {
    baseUrl,
    connectionTimeout: timeoutSeconds / 2,
    receiveTimeout: timeoutSeconds / 2,
    logRequests: false,
  };
}
