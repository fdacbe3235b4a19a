import { CasinoColors } from '@/core/theme/palette';

/** One entry of the player's ledger, as the server answers it. */
export interface LedgerEntry {
  readonly kind: string;
  readonly amount: number;
  readonly createdAt: string;
}

/** A row of "Transacciones Recientes": what it was, how it came, the signed amount, when. */
export interface TransactionRow {
  readonly type: string;
  readonly method: string;
  readonly amount: string;
  readonly date: string;
  readonly color: string;
}

const KINDS: Readonly<Record<string, { type: string; method: string; color?: string }>> = {
  welcome_bonus: { type: 'Bonus', method: 'Bienvenida', color: CasinoColors.skyBlue },
  topup: { type: 'Compra', method: 'Tokens' },
  withdrawal: { type: 'Retiro', method: 'Solicitud de retiro' },
  card_purchase: { type: 'Cartones', method: 'Bingo en vivo' },
  prize_line: { type: 'Premio', method: 'Línea', color: CasinoColors.skyBlue },
  prize_bingo: { type: 'Premio', method: 'Bingo', color: CasinoColors.skyBlue },
  jackpot: { type: 'Premio', method: 'Bote', color: CasinoColors.skyBlue },
};

const DAY_MS = 24 * 60 * 60 * 1000;

/** "Hoy", "Ayer", "N días" within the week, then the date itself; by the phone's calendar. */
export function ledgerDate(createdAt: string, now: Date = new Date()): string {
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return '';
  const startOf = (date: Date) =>
    new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const days = Math.round((startOf(now) - startOf(at)) / DAY_MS);
  if (days <= 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  if (days < 7) return `${days} días`;
  return at.toLocaleDateString('es-ES', { day: '2-digit', month: '2-digit', year: 'numeric' });
}

export function transactionRow(entry: LedgerEntry, now?: Date): TransactionRow {
  const known = KINDS[entry.kind];
  const credit = entry.amount >= 0;
  return {
    type: known?.type ?? entry.kind,
    method: known?.method ?? '',
    amount: `${credit ? '+' : '-'}${Math.abs(entry.amount)}`,
    date: ledgerDate(entry.createdAt, now),
    color: known?.color ?? (credit ? CasinoColors.green : CasinoColors.pink),
  };
}

/** The entries of an answer of the ledger route; anything unreadable is left out. */
export function readLedger(answer: { readonly transactions?: unknown }): LedgerEntry[] {
  const rows = Array.isArray(answer.transactions) ? (answer.transactions as unknown[]) : [];
  return rows.filter(
    (row): row is LedgerEntry =>
      typeof row === 'object' &&
      row !== null &&
      typeof (row as LedgerEntry).kind === 'string' &&
      typeof (row as LedgerEntry).amount === 'number' &&
      typeof (row as LedgerEntry).createdAt === 'string',
  );
}
