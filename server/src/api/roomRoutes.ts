import type { FastifyInstance } from 'fastify';
import type { RoomSummary } from '../game/Room';

/** A room as the lobby lists it; times are epoch milliseconds on the server's clock. */
export type LobbyRoom = RoomSummary & { name: string };

/** Where the lobby reads the open rooms from; the game channel provides the real one. */
export interface RoomDirectory {
  listRooms(): Promise<LobbyRoom[]>;
}

export const emptyRoomDirectory: RoomDirectory = { listRooms: async () => [] };

/** GET /rooms: the rooms always open, for the lobby. Public, like the rooms' doors. */
export async function roomRoutes(app: FastifyInstance, { rooms }: { rooms: () => RoomDirectory }) {
  app.get('/rooms', async () => {
    const open = await rooms().listRooms();
    // Read after the rooms, so the countdowns and the clock they are shown against agree.
    return { serverTime: Date.now(), rooms: open };
  });
}
