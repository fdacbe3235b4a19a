import type { StateListener, StateSource } from '@/core/bloc/Bloc';
import type { JsonObject } from '@/core/models/json';
import type { Lobby } from '../../domain/lobbyRooms';
import { parseLobby } from '../../domain/lobbyRooms';

export type LobbyState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly lobby: Lobby }
  | { readonly kind: 'error'; readonly message: string; readonly lobby?: Lobby };

export interface RoomsLobbyDependencies {
  readonly fetchRooms: () => Promise<JsonObject>;
  readonly now?: () => number;
  /** How often the list is asked for again while it is watched. */
  readonly refreshMs?: number;
}

const REFRESH_MS = 3000;

/**
 * The lobby's rooms, asked for when the first watcher comes and every few seconds while any
 * watches; the last list stays on a failed refresh, with the failure beside it.
 */
export class RoomsLobby implements StateSource<LobbyState> {
  private _state: LobbyState = { kind: 'loading' };
  private readonly _listeners = new Set<StateListener<LobbyState>>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _watchers = 0;
  private readonly _now: () => number;

  constructor(private readonly _deps: RoomsLobbyDependencies) {
    this._now = _deps.now ?? Date.now;
  }

  get state(): LobbyState {
    return this._state;
  }

  subscribe(listener: StateListener<LobbyState>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Starts the refreshes; the returned function ends this watcher's part in them. */
  watch(): () => void {
    this._watchers++;
    if (this._watchers === 1) void this.refresh();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._watchers--;
      if (this._watchers === 0 && this._timer !== undefined) clearTimeout(this._timer);
    };
  }

  async refresh(): Promise<void> {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    try {
      const json = await this._deps.fetchRooms();
      this._set({ kind: 'ready', lobby: parseLobby(json, this._now()) });
    } catch (error) {
      const lobby = this._state.kind === 'loading' ? undefined : this._state.lobby;
      this._set({
        kind: 'error',
        message: error instanceof Error ? error.message : String(error),
        lobby,
      });
    }
    if (this._watchers > 0) {
      this._timer = setTimeout(() => void this.refresh(), this._deps.refreshMs ?? REFRESH_MS);
    }
  }

  private _set(state: LobbyState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
