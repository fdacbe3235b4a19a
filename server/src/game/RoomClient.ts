/** One connection as a room sees it. */
export interface RoomClient {
  /** The account, from the session token. */
  readonly playerId: string;
  readonly username: string;
  /** The player id this connection declared when it joined; used in what it is sent. */
  declaredId: string;
  /** Sends one already encoded frame. */
  send(frame: Buffer): void;
  /** A connection held by another process: it hears broadcasts through the room's relay. */
  readonly remote?: boolean;
}
