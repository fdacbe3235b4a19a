import { WebSocket } from 'ws';

export type Message = Record<string, unknown> & { event: string };

/** A real game-channel client that keeps every message until a test asks for it. */
export class TestPlayer {
  readonly inbox: Message[] = [];
  private waiting: { events: string[]; resolve: (m: Message) => void }[] = [];
  readonly closed: Promise<{ code: number }>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as Message;
      const waiter = this.waiting.find((w) => w.events.includes(message.event));
      if (waiter) {
        this.waiting = this.waiting.filter((w) => w !== waiter);
        waiter.resolve(message);
      } else this.inbox.push(message);
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })));
  }

  /** The next message of one of these kinds (one already received counts), within `timeoutMs`. */
  next(events: string | string[], timeoutMs = 5000): Promise<Message> {
    const kinds = typeof events === 'string' ? [events] : events;
    const index = this.inbox.findIndex((m) => kinds.includes(m.event));
    if (index >= 0) return Promise.resolve(this.inbox.splice(index, 1)[0] as Message);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((w) => w.resolve !== done);
        reject(
          new Error(`no ${kinds} within ${timeoutMs} ms; got ${this.inbox.map((m) => m.event)}`),
        );
      }, timeoutMs);
      const done = (m: Message) => {
        clearTimeout(timer);
        resolve(m);
      };
      this.waiting.push({ events: kinds, resolve: done });
    });
  }

  /** Every message of this kind received so far, taken out of the inbox. */
  take(event: string): Message[] {
    const taken = this.inbox.filter((m) => m.event === event);
    this.inbox.splice(0, this.inbox.length, ...this.inbox.filter((m) => m.event !== event));
    return taken;
  }

  send(command: Record<string, unknown>): void {
    this.ws.send(JSON.stringify(command));
  }

  /** Joins a room and answers its own room_update, skipping updates of the room it was in. */
  async join(declaredId: string, roomId = 'sala-principal'): Promise<Message> {
    this.take('room_update');
    this.send({ event: 'join_room', roomId, playerId: declaredId });
    for (;;) {
      const update = await this.next('room_update');
      if (update.roomId === roomId) return update;
    }
  }

  async buy(quantity: number): Promise<Message> {
    this.send({ event: 'purchase_cards', gameId: 'client-game', playerId: 'any', quantity });
    return this.next(['cards_purchased', 'error']);
  }

  close(): void {
    this.ws.close();
  }
}

/** Opens a game-channel connection to the server at `url` (http://…) with `token`. */
export async function connectPlayer(
  url: string,
  token: string,
  headers?: Record<string, string>,
): Promise<TestPlayer> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/?token=${token}`, { headers });
  const player = new TestPlayer(ws);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return player;
}
