/*
 * Shows the player's cards in a bottom sheet for viewing only. Each card is drawn by the same
 * widget as in play, but with an empty set of calls, a tap handler that does nothing and no
 * highlight.
 */
import { memo } from 'react';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';

import { CasinoBingoCard } from '@/shared/widgets/CasinoBingoCard';
import { CasinoBottomSheet } from '@/shared/widgets/CasinoBottomSheet';
import { unchangedWhileClosed } from '@/shared/widgets/unchangedWhileClosed';
import type { BingoCardEntity } from '../../domain/entities/BingoCardEntity';

/**
 * Fixed, whatever the screen's width; the list centres the cards.
 */
const PREVIEW_WIDTH = 200;
/**
 * One shared set, so every card gets the same reference on every render instead of a new empty
 * set.
 */
const NOTHING_CALLED: ReadonlySet<number> = new Set();
/**
 * The card widget is given a handler here too, and this one discards the tapped number.
 */
const ignoreTap = () => undefined;

export interface CardsPreviewModalProps {
  readonly visible: boolean;
  readonly cards: readonly BingoCardEntity[];
  readonly onClose: () => void;
}

/** A sheet from the bottom, 70 % of the screen high, listing the cards; nothing can be marked. */
export const CardsPreviewModal = memo(function CardsPreviewModal({
  visible,
  cards,
  onClose,
}: CardsPreviewModalProps) {
  // Read from the window on each render, so the sheet's height follows a rotation or resize.
  const { height } = useWindowDimensions();
  return (
    <CasinoBottomSheet
      visible={visible}
      title={`Mis Cartones (${cards.length})`}
      height={height * 0.7}
      onClose={onClose}
      testID="cards-preview"
    >
      <FlatList
        data={cards}
        keyExtractor={(card) => card.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <CasinoBingoCard
            card={item}
            calledNumbers={NOTHING_CALLED}
            onNumberTap={ignoreTap}
            isHighlighted={false}
            width={PREVIEW_WIDTH}
          />
        )}
      />
    </CasinoBottomSheet>
  );
}, unchangedWhileClosed);

const styles = StyleSheet.create({
  list: { alignItems: 'center', gap: 16, paddingBottom: 24 },
});
