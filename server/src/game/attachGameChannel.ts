/*
 * Starts a GameServer from the server context and returns directories that ask it anew on each
 * call, so listings follow its present state, along with the close that shuts it down.
 */
import type { DiagnosticGame, GameDirectory } from '../diagnostics/GameDirectory';
import type { ServerAttachment, ServerContext } from '../server';
import type { GameServerOptions } from './GameServer';
import { GameServer } from './GameServer';
import { SqliteGameStore } from './SqliteGameStore';

/**
 * Null stays null, but 0 counts as a time: iso(0) gives 1970-01-01T00:00:00.000Z.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** The game channel as a part of the server: WebSocket at /, games in the server's database. */
export async function attachGameChannel(
  context: ServerContext,
  limits: Pick<
    GameServerOptions,
    'pingIntervalMs' | 'maxBufferedBytes' | 'dealCards' | 'cluster'
  > = {},
): Promise<ServerAttachment> {
  // The limits are spread last, so a key present there wins: even cluster set to undefined
  // replaces the one built from redisUrl.
  const server = await GameServer.attach(context.httpServer, {
    settings: context.settings,
    store: new SqliteGameStore(context.db),
    log: context.logger.child({ part: 'game' }),
    cluster: context.settings.redisUrl ? { redisUrl: context.settings.redisUrl } : undefined,
    ...limits,
  });
  // Only the fields named here reach diagnostics; a field added to the server's games stays out
  // until it is mapped.
  const gameDirectory: GameDirectory = {
    listGames: (): DiagnosticGame[] =>
      server.listGames().map((g) => ({
        id: g.id,
        roomId: g.roomId,
        status: g.status,
        calledNumbers: g.calledNumbers,
        startedAt: iso(g.startedAt),
        finishedAt: iso(g.finishedAt),
      })),
  };
  return {
    gameDirectory,
    roomDirectory: { listRooms: () => server.listRooms() },
    close: () => server.close(),
  };
}
