/*
 * Stacks the top of the live game: a row with the back button, room and connection badge, then the
 * current ball, a hidden announcement and the recent numbers. It derives nothing itself; the
 * caller supplies the number, the spoken text and the history separately and must keep them in
 * step. Memo helps only if the callback, the growth object and the list keep their identity
 * between renders.
 */
import { memo } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import type { BallGrowth } from './ballGrowthSpec';
import { ConnectionBadge } from './ConnectionBadge';
import { IconButton } from './IconButton';
import { NumberBall } from './NumberBall';
import { RecentNumbers } from './RecentNumbers';

export interface LiveBingoHeaderProps {
  readonly roomId: string;
  /**
   * Controls only the "JUEGO EN VIVO" line; the ball and the recent numbers depend on their own
   * props.
   */
  readonly isLive: boolean;
  readonly online: boolean;
  /** The latest number called, on show while the game runs. */
  readonly calledNumber?: number;
  /** Read out politely by screen readers each time it changes, e.g. "Número 52". */
  readonly announcement: string;
  /**
   * Handed unchanged to the ball, and used only while calledNumber is defined.
   */
  readonly ballGrowth: BallGrowth;
  /**
   * Expected newest first, because the list below shows the first ten entries. An empty list hides
   * that section.
   */
  readonly recentNumbers: readonly number[];
  readonly onBack: () => void;
}

/** Back arrow, room, live and connection badges, the number just called and the recent ones. */
export const LiveBingoHeader = memo(function LiveBingoHeader({
  roomId,
  isLive,
  online,
  calledNumber,
  announcement,
  ballGrowth,
  recentNumbers,
  onBack,
}: LiveBingoHeaderProps) {
  // The announcement Text is rendered even when there is no ball, because screen readers report
  // changes inside a live region that already exists; mounting it together with its text could
  // leave the first call unspoken. The gradient runs straight down, from gold at 0.2 opacity to
  // fully transparent.
  return (
    <LinearGradient
      testID="live-header"
      colors={[withOpacity(CasinoColors.gold, 0.2), 'rgba(255, 215, 0, 0)']}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.header}
    >
      <View style={styles.row}>
        <IconButton icon="back" label="Salir del juego" onPress={onBack} />
        <View style={styles.middle}>
          <Text style={styles.room}>{`Sala: ${roomId}`}</Text>
          {isLive && <Text style={styles.live}>🎮 JUEGO EN VIVO</Text>}
        </View>
        <ConnectionBadge online={online} />
      </View>
      {calledNumber !== undefined && <NumberBall number={calledNumber} growth={ballGrowth} />}
      <Text
        testID="call-announcer"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={styles.announcer}
      >
        {announcement}
      </Text>
      {recentNumbers.length > 0 && <RecentNumbers numbers={recentNumbers} />}
    </LinearGradient>
  );
});

/**
 * The middle column takes the width left between the back button and the badge. The announcer is
 * absolutely positioned so that it takes no space in the column.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  middle: { flex: 1, alignItems: 'center' },
  room: { color: CasinoColors.white, fontSize: 16, fontWeight: 'bold' },
  live: { color: CasinoColors.green, fontSize: 13, fontWeight: 'bold', marginTop: 2 },
  // Heard, not seen: the ball already shows the number.
  announcer: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
