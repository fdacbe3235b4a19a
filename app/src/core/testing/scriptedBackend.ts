import { captureDebugLog } from '@/core/log/debugLog';
import { MemorySecureStore } from '@/core/platform/MemorySecureStore';
import { ApiService } from '@/core/services/ApiService';
import { AUTH_TOKEN_KEY, AuthService, USER_DATA_KEY } from '@/core/services/AuthService';
import type { ScriptedHttpServer } from './scriptedHttpServer';
import { startScriptedHttpServer, testHttpOptions } from './scriptedHttpServer';

export interface ScriptedBackend {
  /** The running test's server; a new one for every test. */
  readonly server: ScriptedHttpServer;
  /** The debug log written during the running test. */
  readonly log: { readonly lines: string[] };
}

/**
 * A scripted backend and a captured debug log for each test of the calling file, started before
 * and stopped after every test.
 */
export function scriptedBackendPerTest(): ScriptedBackend {
  let server: ScriptedHttpServer | undefined;
  let log: ReturnType<typeof captureDebugLog> | undefined;
  beforeEach(async () => {
    server = await startScriptedHttpServer();
    log = captureDebugLog();
  });
  afterEach(async () => {
    log?.stop();
    await server?.close();
  });
  const running = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the scripted backend runs only inside a test');
    return value;
  };
  return {
    get server() {
      return running(server);
    },
    get log() {
      return running(log);
    },
  };
}

export interface SessionServicesOptions {
  store?: MemorySecureStore;
  /** Stored as "auth_token" before the services start. */
  token?: string;
  /** Stored as "user_data" (as JSON) before the services start. */
  user?: Record<string, unknown>;
  logRequests?: boolean;
}

/** The session service and the player REST client on the scripted server, both initialised. */
export async function startSessionServices(
  server: ScriptedHttpServer,
  options: SessionServicesOptions = {},
): Promise<{ auth: AuthService; api: ApiService; store: MemorySecureStore }> {
  const store = options.store ?? new MemorySecureStore();
  if (options.token !== undefined) await store.setItem(AUTH_TOKEN_KEY, options.token);
  if (options.user !== undefined) await store.setItem(USER_DATA_KEY, JSON.stringify(options.user));
  const http = { ...testHttpOptions(server.baseUrl), logRequests: options.logRequests ?? false };
  const auth = new AuthService({ store, http });
  const api = new ApiService({ auth, http });
  await auth.initialize();
  await api.initialize();
  return { auth, api, store };
}
