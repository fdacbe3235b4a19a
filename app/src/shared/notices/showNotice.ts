import { CasinoColors } from '@/core/theme/palette';

/** success green, error pink, info sky blue; default is the toolkit's own dark bar. */
export type NoticeKind = 'success' | 'error' | 'info' | 'default';

export interface NoticeOptions {
  readonly kind?: NoticeKind;
  /** A background of its own, for example gold; wins over `kind`. */
  readonly color?: string;
  /** How long the notice stays, 4000 ms unless given. */
  readonly durationMs?: number;
}

export interface Notice {
  readonly id: number;
  readonly text: string;
  /** Absent for the default look. */
  readonly background?: string;
  readonly textColor?: string;
  readonly durationMs: number;
}

export const DEFAULT_NOTICE_MS = 4000;

const KIND_COLORS: Record<NoticeKind, string | undefined> = {
  success: CasinoColors.green,
  error: CasinoColors.pink,
  info: CasinoColors.skyBlue,
  default: undefined,
};

/** Near-black on light backgrounds (gold, green, sky blue), white on dark ones (pink). */
export function noticeTextColor(background: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(background);
  if (!m) return CasinoColors.white;
  const n = parseInt(m[1]!, 16);
  const [r, g, b] = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  const luminance = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
  return luminance > 0.6 ? CasinoColors.nearBlack : CasinoColors.white;
}

type Listener = () => void;

/**
 * The app's notices, one at a time in the order they were asked for. It lives outside any
 * screen, so a notice shown just before its screen closes stays on the screen below.
 */
export class NoticeStore {
  private _queue: readonly Notice[] = [];
  private _nextId = 1;
  private _hosts: readonly string[] = [];
  private readonly _drawnSince = new Map<number, number>();
  private readonly _listeners = new Set<Listener>();
  private readonly _clearances = new Map<symbol, number>();

  /** The notice on screen now, if any. */
  get showing(): Notice | undefined {
    return this._queue[0];
  }

  get pending(): number {
    return this._queue.length;
  }

  show(text: string, options: NoticeOptions | NoticeKind = {}): Notice {
    const opts = typeof options === 'string' ? { kind: options } : options;
    const background = opts.color ?? KIND_COLORS[opts.kind ?? 'default'];
    const durationMs = opts.durationMs ?? DEFAULT_NOTICE_MS;
    if (!(durationMs > 0))
      throw new RangeError(`A notice needs a positive duration, got ${durationMs}`);
    const notice: Notice = {
      id: this._nextId++,
      text,
      background,
      textColor: background === undefined ? undefined : noticeTextColor(background),
      durationMs,
    };
    this._queue = [...this._queue, notice];
    this._emit();
    return notice;
  }

  /** Takes a notice away (its time is up or it was closed); the next one, if any, shows. */
  dismiss(id: number): void {
    const next = this._queue.filter((n) => n.id !== id);
    if (next.length === this._queue.length) return;
    this._drawnSince.delete(id);
    this._queue = next;
    this._emit();
  }

  /** Takes away the notice on screen now. */
  hideCurrent(): void {
    if (this.showing) this.dismiss(this.showing.id);
  }

  clear(): void {
    if (this._queue.length === 0) return;
    this._queue = [];
    this._drawnSince.clear();
    this._emit();
  }

  /**
   * The host that draws the notices: the one mounted last. A modal sheet covers the root, so it
   * mounts a host of its own that takes over while it is open and hands back when it closes.
   */
  get activeHost(): string | undefined {
    return this._hosts.at(-1);
  }

  /**
   * How long the notice still has on screen: its whole time when first drawn, what is left of it
   * when a host takes it over from another (a sheet closing over the root).
   */
  remainingMs(notice: Notice, now: number = Date.now()): number {
    const since = this._drawnSince.get(notice.id) ?? now;
    this._drawnSince.set(notice.id, since);
    return Math.max(1, notice.durationMs - (now - since));
  }

  /** Registers a host by a key of its own; returns the function that removes it. */
  attachHost(id: string): () => void {
    this._hosts = [...this._hosts.filter((host) => host !== id), id];
    this._emit();
    return () => {
      this._hosts = this._hosts.filter((host) => host !== id);
      this._emit();
    };
  }

  /**
   * How far above the bottom edge the notice stands: clear of every fixed control that asked
   * for room (a bottom navigation bar, a sheet's main button), so that it never covers one.
   */
  get clearance(): number {
    return Math.max(0, ...this._clearances.values());
  }

  /** Keeps `height` at the bottom clear of notices until the returned function is called. */
  keepClear(height: number): () => void {
    const key = Symbol('clearance');
    this._clearances.set(key, height);
    this._emit();
    return () => {
      this._clearances.delete(key);
      this._emit();
    };
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const noticeStore = new NoticeStore();

/**
 * Shows a notice at the bottom of the screen:
 * `showNotice('¡Cuenta creada exitosamente!', 'success')`,
 * `showNotice('¡LÍNEA COMPLETADA!', { color: CasinoColors.gold })`,
 * `showNotice(message, { kind: 'error', durationMs: 3000 })`.
 */
export function showNotice(text: string, options?: NoticeOptions | NoticeKind): void {
  noticeStore.show(text, options);
}
