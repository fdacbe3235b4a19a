/*
 * Draws the bar at the bottom of the game as three slots: buy on the left, the called count in the
 * middle, chat on the right. Which slots are filled depends only on props, and presses go straight
 * back to the caller. The bar also passes its layout events to the notice hook, so its measured
 * place is known whenever it is laid out.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { useNoticeClearance } from '@/shared/notices/useNoticeClearance';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import { IconButton } from './IconButton';

export interface LiveBingoBottomBarProps {
  /** Shows the buy button. */
  readonly canBuy: boolean;
  /** The count of called numbers while a game runs; absent otherwise. */
  readonly calledCount?: number;
  /**
   * Reached only while canBuy is true, since the button is not rendered otherwise.
   */
  readonly onBuy: () => void;
  readonly onChat: () => void;
  /** Opens the board of all 90 numbers. */
  readonly onShowBoard: () => void;
}

/** Buy button, called-number count and the chat button, in every state. */
export const LiveBingoBottomBar = memo(function LiveBingoBottomBar({
  canBuy,
  calledCount,
  onBuy,
  onChat,
  onShowBoard,
}: LiveBingoBottomBarProps) {
  // The room's notices (a line, a purchase) must not cover the buy button.
  const keepNoticesClear = useNoticeClearance();
  // The left slot is rendered even without its button, so the count stays centred and chat stays
  // on the right. The count is compared with undefined rather than tested for truth, because 0 is
  // a real value: a game with no calls yet shows "0 / 90".
  return (
    <View testID="bottom-bar" style={styles.bar} onLayout={keepNoticesClear}>
      <View style={styles.side}>
        {canBuy && (
          <CasinoButton
            text="Comprar"
            icon="cart"
            style={CasinoButtonStyle.primary}
            size={CasinoButtonSize.small}
            onPressed={onBuy}
          />
        )}
      </View>
      {calledCount !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Números cantados ${calledCount} / 90, ver tablero`}
          onPress={onShowBoard}
          style={styles.count}
        >
          <Text style={styles.countLabel}>Números cantados</Text>
          <Text testID="called-count" style={styles.countValue}>{`${calledCount} / 90`}</Text>
        </Pressable>
      )}
      <View style={[styles.side, styles.end]}>
        <IconButton icon="chat" label="Chat en vivo" onPress={onChat} />
      </View>
    </View>
  );
});

/**
 * Both sides have flex 1 and so share equally the width the count leaves; the end style only moves
 * the chat button to the outer edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    borderTopWidth: 1,
    borderTopColor: withOpacity(CasinoColors.gold, 0.2),
  },
  side: { flex: 1, alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  count: { alignItems: 'center' },
  countLabel: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 11 },
  countValue: { color: CasinoColors.gold, fontSize: 18, fontWeight: 'bold' },
});
