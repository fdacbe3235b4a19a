import { z } from 'zod';

/** Ids the client makes up (its own game id, its declared player id): opaque, bounded text. */
const clientId = z.string().min(1).max(64);

export const ROOM_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const roomId = z.string().regex(ROOM_ID_PATTERN, 'must be 1-64 letters, digits, "-" or "_"');

export const MAX_CARDS_PER_PURCHASE = 6;
export const MAX_PREBUY_GAMES = 5;

const joinRoom = z.object({
  event: z.literal('join_room'),
  roomId,
  playerId: clientId,
});

const leaveRoom = z.object({
  event: z.literal('leave_room'),
  roomId: roomId.optional(),
  playerId: clientId.optional(),
});

const startGame = z.object({
  event: z.literal('start_game'),
  gameId: clientId,
  roomId,
});

const purchaseCards = z.object({
  event: z.literal('purchase_cards'),
  gameId: clientId,
  playerId: clientId,
  quantity: z.number().int().min(1).max(MAX_CARDS_PER_PURCHASE),
  /** 16 bytes the app drew for this purchase, hex; the server draws them when absent. */
  clientSeed: z
    .string()
    .regex(/^[0-9a-fA-F]{32}$/, 'must be 32 hexadecimal digits')
    .transform((hex) => hex.toLowerCase())
    .optional(),
  /** The same cards again for each of this many next games, bought as each one's sales open. */
  nextGames: z.number().int().min(0).max(MAX_PREBUY_GAMES).optional(),
});

const cancelPrebuy = z.object({
  event: z.literal('cancel_prebuy'),
  roomId,
});

const markNumber = z.object({
  event: z.literal('mark_number'),
  gameId: clientId,
  playerId: clientId,
  cardId: clientId,
  number: z.number().int().min(1).max(90),
});

const callBingo = z.object({
  event: z.literal('call_bingo'),
  gameId: clientId,
  playerId: clientId,
  cardId: clientId,
});

export const commandSchema = z.discriminatedUnion('event', [
  joinRoom,
  leaveRoom,
  startGame,
  purchaseCards,
  cancelPrebuy,
  markNumber,
  callBingo,
]);

export type Command = z.infer<typeof commandSchema>;
export type CommandName = Command['event'];
export type CommandOf<E extends CommandName> = Extract<Command, { event: E }>;

const COMMAND_NAMES: readonly string[] = commandSchema.options.map((o) => o.shape.event.value);
const isCommandName = (event: string): event is CommandName => COMMAND_NAMES.includes(event);

/** Player-facing refusals; texts the app may show or test for. */
export const Refusal = {
  authentication: 'Authentication failed: invalid or expired token',
  insufficientBalance: 'Saldo insuficiente para comprar cartones',
  invalidBingo: 'Bingo no válido',
  notInRoom: 'Primero únete a una sala',
  wrongRoom: 'No estás en esa sala',
  cardLimit: 'Has alcanzado el máximo de cartones para esta partida',
  gameClosed: 'La partida ya ha terminado',
  salesClosed: 'Ventas cerradas: la partida está por comenzar',
  prebuyUnpaid: 'Saldo insuficiente para tus cartones de la próxima partida',
  noCards: 'Necesitas cartones para iniciar la partida',
  tooManyMessages: 'Demasiados mensajes, conexión cerrada',
  messageTooLarge: 'Message too large',
  tooManyRooms: 'No se pueden abrir más salas ahora',
  tooManyConnections: 'Demasiadas conexiones abiertas con esta cuenta',
  unavailable: 'Servicio no disponible, intenta nuevamente',
} as const;

/** A refused frame names its command when it had a known one, so the sender can tell answers apart. */
export type ParseResult =
  { ok: true; command: Command } | { ok: false; message: string; command?: CommandName };

/** Decodes one inbound text frame; the message says what was wrong, for the sender only. */
export function parseCommand(text: string): ParseResult {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, message: 'Invalid message: not valid JSON' };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, message: 'Invalid message: expected a JSON object' };
  }
  const event = (raw as Record<string, unknown>).event;
  if (typeof event !== 'string') {
    return { ok: false, message: 'Invalid message: "event" must be a string' };
  }
  if (!isCommandName(event)) {
    return { ok: false, message: `Unknown event: ${event.slice(0, 64)}` };
  }
  const parsed = commandSchema.safeParse(raw);
  if (!parsed.success) {
    const issues = parsed.error.issues
      .map((i) => `${i.path.join('.') || '(message)'}: ${i.message}`)
      .join('; ');
    return { ok: false, message: `Invalid ${event}: ${issues}`, command: event };
  }
  return { ok: true, command: parsed.data };
}
