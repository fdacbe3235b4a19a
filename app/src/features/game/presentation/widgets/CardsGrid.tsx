import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, ListRenderItem } from 'react-native';

import { CasinoBingoCard } from '@/shared/widgets/CasinoBingoCard';
import type { BingoCardEntity } from '../../domain/entities/BingoCardEntity';

const GAP = 16;
const PADDING = 16;
/** Each row is 1.2 times as wide as it is high. */
const ROW_ASPECT = 1.2;

export interface CardsGridProps {
  readonly cards: readonly BingoCardEntity[];
  readonly calledNumbers: ReadonlySet<number>;
  readonly onMark: (cardId: string, number: number) => void;
}

interface CardRowProps {
  readonly card: BingoCardEntity;
  readonly calledNumbers: ReadonlySet<number>;
  readonly width: number;
  readonly onMark: (cardId: string, number: number) => void;
}

/** Whether every number of the card is called in both sets or in neither. */
function sameCallsOnCard(
  card: BingoCardEntity,
  before: ReadonlySet<number>,
  after: ReadonlySet<number>,
): boolean {
  if (before === after) return true;
  for (const row of card.numbers) {
    for (const n of row) {
      if (n !== null && before.has(n) !== after.has(n)) return false;
    }
  }
  return true;
}

/**
 * One card per row. It redraws only when its card changes or a number on it is called: a called
 * number leaves the rows of the cards without it untouched.
 */
const CardRow = memo(
  function CardRow({ card, calledNumbers, width, onMark }: CardRowProps) {
    const onNumberTap = useCallback((n: number) => onMark(card.id, n), [card.id, onMark]);
    return (
      <View style={{ width, height: width / ROW_ASPECT }}>
        <CasinoBingoCard
          testID={`bingo-card-${card.id}`}
          card={card}
          calledNumbers={calledNumbers}
          onNumberTap={onNumberTap}
          isHighlighted={card.isWinner}
          width={width}
        />
      </View>
    );
  },
  (prev, next) =>
    prev.card === next.card &&
    prev.width === next.width &&
    prev.onMark === next.onMark &&
    sameCallsOnCard(next.card, prev.calledNumbers, next.calledNumbers),
);

/**
 * The player's cards one under the other, scrolling. Up to 36 cards: only the rows near the
 * screen are mounted, and every row has the same height, so the list can place them unmeasured.
 */
export function CardsGrid({ cards, calledNumbers, onMark }: CardsGridProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const next = Math.max(0, e.nativeEvent.layout.width - 2 * PADDING);
    if (next !== width) setWidth(next);
  };
  const rowHeight = width / ROW_ASPECT;
  const renderItem: ListRenderItem<BingoCardEntity> = ({ item }) => (
    <CardRow card={item} calledNumbers={calledNumbers} width={width} onMark={onMark} />
  );
  return (
    <View testID="cards-grid" style={styles.root} onLayout={onLayout}>
      {width > 0 && (
        <FlatList
          data={cards}
          extraData={calledNumbers}
          keyExtractor={(card) => card.id}
          renderItem={renderItem}
          getItemLayout={(_data, index) => ({
            length: rowHeight + GAP,
            offset: (rowHeight + GAP) * index,
            index,
          })}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.content}
          initialNumToRender={3}
          maxToRenderPerBatch={3}
          windowSize={5}
        />
      )}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: PADDING },
  separator: { height: GAP },
});
