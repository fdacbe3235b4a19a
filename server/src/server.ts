import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { DestinationStream, Logger } from 'pino';
import { authRoutes } from './api/authRoutes';
import { gameRoutes } from './api/gameRoutes';
import { healthRoutes } from './api/healthRoutes';
import { playerRoutes } from './api/playerRoutes';
import type { RoomDirectory } from './api/roomRoutes';
import { emptyRoomDirectory, roomRoutes } from './api/roomRoutes';
import type { Settings } from './config/settings';
import type { Db } from './db/database';
import { openDatabase } from './db/database';
import { diagnosticsApi } from './diagnostics/diagnosticsApi';
import type { GameDirectory } from './diagnostics/GameDirectory';
import { emptyGameDirectory } from './diagnostics/GameDirectory';
import { attachGameChannel } from './game/attachGameChannel';
import { SHUTDOWN_GRACE_MS } from './game/GameServer';
import { createHttpApp } from './http/createHttpApp';
import { createLogger } from './log/logger';

/** What a part that runs inside the server (the game channel) is given. */
export interface ServerContext {
  settings: Settings;
  db: Db;
  logger: Logger;
  httpServer: Server;
}

/** A part attached to the server: it may list the live games and must close with it. */
export interface ServerAttachment {
  gameDirectory?: GameDirectory;
  roomDirectory?: RoomDirectory;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Where log lines go (tests capture them); standard output by default. */
  logStream?: DestinationStream;
  gameDirectory?: GameDirectory;
  /** Attached after the routes, before listening, closed first on shutdown. */
  attachments?: ((context: ServerContext) => ServerAttachment | Promise<ServerAttachment>)[];
}

export interface RunningServer {
  httpServer: Server;
  /** Base URL of the REST API and the web build, e.g. http://127.0.0.1:5050 */
  url: string;
  /** Base URL of the diagnostics API, when it runs. */
  diagnosticsUrl: string | undefined;
  db: Db;
  logger: Logger;
  close(): Promise<void>;
}

// A wildcard bind is reached on loopback; a loopback bind on its own address.
const urlOf = (server: Server) => {
  const { address, port } = server.address() as AddressInfo;
  return `http://${address.startsWith('127.') ? address : '127.0.0.1'}:${port}`;
};

export async function startServer(
  settings: Settings,
  options: StartOptions = {},
): Promise<RunningServer> {
  const logger = createLogger(settings.logLevel, options.logStream, settings.logFormat);
  const db = await openDatabase(settings.databaseUrl ?? settings.databasePath, {
    poolSize: settings.databasePoolSize,
    timeouts: settings.databaseTimeouts,
  });
  const closers: (() => Promise<void>)[] = [];
  const httpServers: Server[] = [];
  try {
    const hasWebBuild = existsSync(path.join(settings.webRoot, 'index.html'));
    if (!hasWebBuild)
      logger.warn({ webRoot: settings.webRoot }, 'no web build found; serving the API only');
    const app = await createHttpApp(logger, settings.corsOrigins, {
      webRoot: hasWebBuild ? settings.webRoot : undefined,
      requestTimeoutMs: settings.requestTimeoutMs,
    });
    closers.push(() => app.close());
    httpServers.push(app.server);
    await app.register(authRoutes, { prefix: '/api', db, settings });
    await app.register(playerRoutes, { prefix: '/api', db, settings });
    await app.register(gameRoutes, { prefix: '/api', db });
    // The game channel attaches after the routes are sealed; the lobby asks it at request time.
    let rooms = emptyRoomDirectory;
    await app.register(roomRoutes, { prefix: '/api', rooms: () => rooms });
    await app.register(healthRoutes, { prefix: '/api', db, settings });
    await app.ready();

    let games = options.gameDirectory ?? emptyGameDirectory;
    const context: ServerContext = { settings, db, logger, httpServer: app.server };
    for (const attach of options.attachments ?? [attachGameChannel]) {
      const attachment = await attach(context);
      // Attachments close before the HTTP server, so their connections do not hold it open.
      closers.push(() => attachment.close());
      if (attachment.gameDirectory) games = attachment.gameDirectory;
      if (attachment.roomDirectory) rooms = attachment.roomDirectory;
    }

    await app.listen({ port: settings.port, host: settings.host });
    let diagnosticsUrl: string | undefined;
    if (settings.diagnosticsEnabled) {
      const diag = await createHttpApp(logger, settings.corsOrigins, {
        loopbackHostOnly: true,
        requestTimeoutMs: settings.requestTimeoutMs,
      });
      await diag.register(diagnosticsApi, {
        prefix: '/api',
        db,
        settings,
        games: () => games,
        startedAt: Date.now(),
      });
      closers.push(() => diag.close());
      httpServers.push(diag.server);
      // Diagnostics test data is for this machine only, whatever HOST the main API binds to.
      await diag.listen({ port: settings.diagPort, host: settings.diagHost });
      diagnosticsUrl = `${urlOf(diag.server)}/api`;
    }

    let closing: Promise<void> | undefined;
    const close = () =>
      (closing ??= (async () => {
        // Requests in hand get the grace to finish; sockets still open after it are cut.
        const force = setTimeout(() => {
          for (const server of httpServers) server.closeAllConnections();
        }, SHUTDOWN_GRACE_MS * 2);
        for (const closer of [...closers].reverse()) {
          await closer().catch((error: unknown) =>
            logger.error({ err: error }, 'shutdown step failed'),
          );
        }
        clearTimeout(force);
        await db.destroy();
        logger.flush();
      })());
    return { httpServer: app.server, url: urlOf(app.server), diagnosticsUrl, db, logger, close };
  } catch (error) {
    for (const closer of closers.reverse()) await closer().catch(() => undefined);
    await db.destroy();
    throw error;
  }
}
