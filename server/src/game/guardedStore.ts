/*
 * Wraps a `GameStore` so that a caller's condition is tested at the moment a game or a prebuy is
 * about to be written. Reads, claims and `fencedBy` go straight to the wrapped store, and results
 * and rejections come back as that store gives them.
 */
import type { GameStore } from './types';

/** `store` with `check` run before each of its writes: a write it throws for never starts. */
export function guardedStore(store: GameStore, check: () => void): GameStore {
  return {
    loadUnfinishedGames: (roomId) => store.loadUnfinishedGames(roomId),
    playerName: (playerId) => store.playerName(playerId),
    loadGame: (gameId) => store.loadGame(gameId),
    jackpotBalance: () => store.jackpotBalance(),
    claimRoom: (roomId) => store.claimRoom(roomId),
    fencedBy: (fence) => store.fencedBy(fence),
    // Being `async` turns a throw from `check` into a rejected promise, so callers handle it like
    // a failed write.
    createGame: async (game) => (check(), store.createGame(game)),
    purchaseCards: async (request) => (check(), store.purchaseCards(request)),
    markStarted: async (gameId, at) => (check(), store.markStarted(gameId, at)),
    recordCalls: async (gameId, calls) => (check(), store.recordCalls(gameId, calls)),
    settleGame: async (settlement) => (check(), store.settleGame(settlement)),
    discardGame: async (gameId) => (check(), store.discardGame(gameId)),
    prebuysOf: (roomId) => store.prebuysOf(roomId),
    savePrebuy: async (prebuy) => (check(), store.savePrebuy(prebuy)),
    cancelPrebuy: async (playerId, roomId) => (check(), store.cancelPrebuy(playerId, roomId)),
    fillPrebuy: async (prebuy, request) => (check(), store.fillPrebuy(prebuy, request)),
  };
}
