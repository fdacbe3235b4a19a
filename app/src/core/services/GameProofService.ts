import type { Sha256 } from '@/core/fairness/dealing';
import type { GameProof, Verification } from '@/core/fairness/verifyGame';
import { asGameProof, verifyGame } from '@/core/fairness/verifyGame';
import { debugLog } from '@/core/log/debugLog';
import type { JsonObject } from '@/core/models/json';
import type { ServerCard } from './GameMessage';
import type { WebSocketService } from './WebSocketService';

export interface GameProofServiceDependencies {
  readonly api: { getGameProof(gameId: string): Promise<JsonObject> };
  readonly channel: Pick<WebSocketService, 'addEventListener' | 'sentClientSeeds'>;
  /** The signed-in account, whose cards are checked. */
  readonly account: () => string | undefined;
  readonly sha256: Sha256;
}

/** What the channel told of one game before its end. */
interface SeenGame {
  commitment?: string;
  cards: ServerCard[];
}

const GAMES_KEPT = 20;
const SETTLE_TRIES = 5;
const SETTLE_WAIT_MS = 1000;

/**
 * Checks finished games for the player: keeps what the game channel announced (each game's
 * commitment before the sales, the cards sold to this app) and compares it, and the proof's
 * seeds, with the proof the server gives at the end.
 */
export class GameProofService {
  private static _instance: GameProofService | undefined;

  static get instance(): GameProofService {
    if (!GameProofService._instance) {
      throw new Error('GameProofService.instance was read before the start-up');
    }
    return GameProofService._instance;
  }

  static install(service: GameProofService): void {
    GameProofService._instance = service;
  }

  private readonly _games = new Map<string, SeenGame>();
  private _lastFinished: string | undefined;

  constructor(private readonly _deps: GameProofServiceDependencies) {
    const { channel } = _deps;
    const commitment = (message: Record<string, unknown>) => {
      if (typeof message.gameId === 'string' && typeof message.commitment === 'string') {
        const game = this._seen(message.gameId);
        game.commitment ??= message.commitment;
      }
    };
    channel.addEventListener('room_update', commitment);
    channel.addEventListener('game_started', commitment);
    const finished = (message: Record<string, unknown>) => {
      if (typeof message.gameId === 'string') this._lastFinished = message.gameId;
    };
    channel.addEventListener('game_won', finished);
    channel.addEventListener('game_finished', finished);
    channel.addEventListener('cards_purchased', (message) => {
      if (typeof message.gameId !== 'string' || !Array.isArray(message.cards)) return;
      this._seen(message.gameId).cards.push(...(message.cards as ServerCard[]));
    });
  }

  /** The server's id of the last game the channel heard end. */
  get lastFinishedGameId(): string | undefined {
    return this._lastFinished;
  }

  /** Fetches the game's proof and checks it here; a failure to fetch is told as a problem. */
  async verify(gameId: string): Promise<Verification> {
    const accountId = this._deps.account();
    if (accountId === undefined) {
      return { verified: false, problems: ['Inicia sesión para verificar tus cartones'] };
    }
    let proof: GameProof;
    try {
      proof = asGameProof(await this._deps.api.getGameProof(gameId));
      // The app may call its own bingo a moment before the server has settled the game.
      for (let tries = 0; proof.status !== 'finished' && tries < SETTLE_TRIES; tries++) {
        await new Promise((resolve) => setTimeout(resolve, SETTLE_WAIT_MS));
        proof = asGameProof(await this._deps.api.getGameProof(gameId));
      }
    } catch (error) {
      debugLog(`⚠️ No se pudo obtener la prueba de ${gameId}: ${String(error)}`);
      return {
        verified: false,
        problems: [error instanceof Error ? error.message : String(error)],
      };
    }
    const seen = this._games.get(gameId);
    const result = await verifyGame(
      proof,
      {
        accountId,
        commitment: seen?.commitment,
        cards: seen?.cards,
        clientSeeds: this._deps.channel.sentClientSeeds,
      },
      this._deps.sha256,
    );
    debugLog(
      `${result.verified ? '✅' : '❌'} Verificación de ${gameId}: ${result.problems.join('; ') || 'ok'}`,
    );
    return result;
  }

  private _seen(gameId: string): SeenGame {
    let game = this._games.get(gameId);
    if (!game) {
      game = { cards: [] };
      this._games.set(gameId, game);
      for (const old of this._games.keys()) {
        if (this._games.size <= GAMES_KEPT) break;
        this._games.delete(old);
      }
    }
    return game;
  }
}
