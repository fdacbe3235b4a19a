import { JsonHttpClient } from './JsonHttpClient';
import { installRequestLogging } from './requestLogging';

/** Base settings shared by the app's HTTP clients. */
export interface HttpClientOptions {
  baseUrl: string;
  /** Seconds. */
  connectionTimeout: number;
  /** Seconds. */
  receiveTimeout: number;
  /** Write every request, answer and failure (masked) to the debug log. */
  logRequests: boolean;
}

export function createHttpClient(options: HttpClientOptions): JsonHttpClient {
  const client = new JsonHttpClient({
    baseUrl: options.baseUrl,
    // One timer for the whole exchange: it covers connecting and then the answer.
    timeoutMs: (options.connectionTimeout + options.receiveTimeout) * 1000,
    headers: { 'Content-Type': 'application/json' },
  });
  // Installed first: request interceptors run last-added-first, so the log sees the request
  // after the other interceptors (the bearer token) have changed it.
  if (options.logRequests) installRequestLogging(client);
  return client;
}
