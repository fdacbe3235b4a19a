/**
 * Types a helper that serves a root folder over HTTP and hands back its address with an async
 * close.
 */
export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export declare function serveStatic(
  root: string,
  options?: { host?: string; port?: number },
): Promise<StaticServer>;
