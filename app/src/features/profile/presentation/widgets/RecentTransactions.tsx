/*
 * Loads a player's latest ledger entries and draws them as a card. An effect asks the bloc for
 * them, `readLedger` turns the answer into rows, and the outcome lands in one `Shown` state that
 * `_buildTransactionItems` turns into a message or a list. The effect runs again when the player,
 * the balance or the bloc changes, and the card keeps drawing what it had until the new answer
 * arrives.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBloc } from '@/core/bloc/BlocProvider';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { UserBloc } from '@/features/user';

import type { LedgerEntry } from '../../domain/ledgerRow';
import { readLedger, transactionRow } from '../../domain/ledgerRow';
import { ProfileCard, SectionHeading } from './ProfileCard';

/**
 * Used twice: as the limit sent with the request, and to cut the answer, so a longer answer still
 * draws three rows.
 */
const SHOWN = 3;

export interface RecentTransactionsProps {
  /** The loaded player's id; nothing is asked for before there is one. */
  readonly playerId?: string;
  /** The balance shown: when it changes, the ledger has a new row to show. */
  readonly balance?: number;
}

/**
 * One tagged state instead of separate flags, so rows exist only under `rows` and cannot be drawn
 * together with a failure.
 */
type Shown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'rows'; readonly rows: readonly LedgerEntry[] };

/** The player's last three ledger entries, as the server keeps them. */
export function RecentTransactions({ playerId, balance }: RecentTransactionsProps) {
  const userBloc = useBloc(UserBloc);
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });

  useEffect(() => {
    // Without an id the state is left as it was, which on first showing is the loading text.
    if (playerId === undefined) return;
    let current = true;
    // A failed request and an answer `readLedger` throws on both end in the second handler, so
    // either shows the failure text.
    userBloc
      .recentTransactions(playerId, SHOWN)
      .then(readLedger)
      .then(
        (rows) => current && setShown({ kind: 'rows', rows: rows.slice(0, SHOWN) }),
        () => current && setShown({ kind: 'failed' }),
      );
    // An answer to an earlier question (another balance, another player) is not shown.
    return () => {
      // Also runs on unmount, so a late answer sets no state then.
      current = false;
    };
  }, [playerId, balance, userBloc]);

  return (
    <ProfileCard accent={CasinoColors.pink}>
      <SectionHeading icon="history" color={CasinoColors.pink} title="Transacciones Recientes" />
      <View>{_buildTransactionItems(shown)}</View>
    </ProfileCard>
  );
}

function _buildTransactionItems(shown: Shown) {
  if (shown.kind === 'loading') return <Text style={styles.dimmed}>Cargando...</Text>;
  if (shown.kind === 'failed') {
    return <Text style={styles.dimmed}>No se pudieron cargar las transacciones.</Text>;
  }
  if (shown.rows.length === 0) return <Text style={styles.dimmed}>Sin transacciones todavía.</Text>;
  // The index is part of the key because two entries may carry the same `createdAt`.
  return shown.rows.map((entry, index) => {
    const row = transactionRow(entry);
    return (
      <View
        key={`${entry.createdAt}-${index}`}
        style={styles.transaction}
        testID="recent-transaction"
        accessible
        accessibilityLabel={`${row.type}, ${row.amount} tokens, ${row.date}`}
      >
        <View style={[styles.dot, { backgroundColor: row.color }]} />
        <View style={styles.transactionText}>
          <Text style={styles.transactionType}>{row.type}</Text>
          <Text style={styles.dimmed}>{row.method}</Text>
        </View>
        <View style={styles.transactionEnd}>
          <Text
            style={[styles.transactionAmount, { color: row.color }]}
          >{`${row.amount} tokens`}</Text>
          <Text style={styles.dimmed}>{row.date}</Text>
        </View>
      </View>
    );
  });
}

const styles = StyleSheet.create({
  transaction: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  transactionText: { flex: 1, marginLeft: 12 },
  transactionType: { color: CasinoColors.white, fontSize: 14, fontWeight: '500' },
  dimmed: { color: withOpacity(CasinoColors.white, 0.6), fontSize: 12 },
  transactionEnd: { alignItems: 'flex-end' },
  transactionAmount: { fontSize: 14, fontWeight: 'bold' },
});
