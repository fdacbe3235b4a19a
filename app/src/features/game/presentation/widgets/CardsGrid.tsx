import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, ListRenderItem } from 'react-native';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { CasinoBingoCard } from '@/shared/widgets/CasinoBingoCard';
import { glow } from '@/shared/widgets/shadows';
import { bestFirst, cardToGo } from '../../domain/cardToGo';
import type { BingoCardEntity } from '../../domain/entities/BingoCardEntity';

const GAP = 16;
const PADDING = 16;
/** Each row is 1.2 times as wide as it is high. */
const ROW_ASPECT = 1.2;
const ID_SEPARATOR = '\n';

export interface CardsGridProps {
  readonly cards: readonly BingoCardEntity[];
  readonly calledNumbers: ReadonlySet<number>;
  readonly onMark: (cardId: string, number: number) => void;
  /** Fewest numbers to go first; the purchase order otherwise. */
  readonly sortBestFirst?: boolean;
  /** The room's line prize is won: every card plays for the full house. */
  readonly lineTaken?: boolean;
}

interface GridContent {
  readonly cards: ReadonlyMap<string, BingoCardEntity>;
  /** 1 for the first card bought. */
  readonly positions: ReadonlyMap<string, number>;
  readonly calledNumbers: ReadonlySet<number>;
}

/**
 * The latest cards and calls reach the rows through context, not through the list: the list
 * (and every mounted row's cell) stays untouched when a number is called or marked.
 */
const GridContext = createContext<GridContent>({
  cards: new Map(),
  positions: new Map(),
  calledNumbers: new Set(),
});

interface CardViewProps {
  readonly card: BingoCardEntity;
  /** 1 for the first card bought. */
  readonly position: number;
  readonly calledNumbers: ReadonlySet<number>;
  readonly width: number;
  readonly onMark: (cardId: string, number: number) => void;
  readonly lineTaken: boolean;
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
 * One card. It redraws only when its card changes or a number on it is called: a called number
 * leaves the cards without it untouched.
 */
const CardView = memo(
  function CardView({ card, position, calledNumbers, width, onMark, lineTaken }: CardViewProps) {
    const onNumberTap = useCallback((n: number) => onMark(card.id, n), [card.id, onMark]);
    const total = card.numbers.flat().filter((n) => n !== null).length;
    const toGo = cardToGo(card, lineTaken);
    const oneAway = toGo?.count === 1;
    return (
      <View style={{ width, height: width / ROW_ASPECT }}>
        <View style={[styles.card, oneAway && styles.oneAway]}>
          <CasinoBingoCard
            testID={`bingo-card-${card.id}`}
            card={card}
            calledNumbers={calledNumbers}
            onNumberTap={onNumberTap}
            isHighlighted={card.isWinner}
            width={width}
            accessibilityLabel={`Cartón ${position}: ${card.markedNumbers.size} de ${total} marcados`}
          />
        </View>
        {toGo && (
          <View
            testID={`to-go-${card.id}`}
            style={[styles.toGo, oneAway && styles.toGoOneAway]}
            pointerEvents="none"
          >
            <Text style={[styles.toGoCount, oneAway && styles.toGoCountOneAway]}>
              {`Faltan ${toGo.count}`}
            </Text>
            <Text style={styles.toGoPrize}>
              {toGo.prize === 'line' ? 'para línea' : 'para bingo'}
            </Text>
          </View>
        )}
      </View>
    );
  },
  (prev, next) =>
    prev.card === next.card &&
    prev.position === next.position &&
    prev.width === next.width &&
    prev.onMark === next.onMark &&
    prev.lineTaken === next.lineTaken &&
    sameCallsOnCard(next.card, prev.calledNumbers, next.calledNumbers),
);

interface CardRowProps {
  readonly cardId: string;
  readonly width: number;
  readonly onMark: (cardId: string, number: number) => void;
  readonly lineTaken: boolean;
}

/** One row of the list: its card, as the grid has it now. */
const CardRow = memo(function CardRow({ cardId, width, onMark, lineTaken }: CardRowProps) {
  const { cards, calledNumbers, positions } = useContext(GridContext);
  const card = cards.get(cardId);
  const position = positions.get(cardId);
  if (!card || position === undefined) return null;
  return (
    <CardView
      card={card}
      position={position}
      calledNumbers={calledNumbers}
      width={width}
      onMark={onMark}
      lineTaken={lineTaken}
    />
  );
});

const idOf = (id: string) => id;

/**
 * The player's cards one under the other, scrolling. Up to 36 cards: only the rows near the
 * screen are mounted, and every row has the same height, so the list can place them unmeasured.
 */
export function CardsGrid({
  cards,
  calledNumbers,
  onMark,
  sortBestFirst = false,
  lineTaken = false,
}: CardsGridProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const next = Math.max(0, e.nativeEvent.layout.width - 2 * PADDING);
    if (next !== width) setWidth(next);
  };
  const rowHeight = width / ROW_ASPECT;

  // The list holds the ids only, the same array while no card is bought.
  const ordered = sortBestFirst ? bestFirst(cards, lineTaken) : cards;
  const idKey = ordered.map((card) => card.id).join(ID_SEPARATOR);
  const ids = useMemo(() => (idKey === '' ? [] : idKey.split(ID_SEPARATOR)), [idKey]);
  const content = useMemo(
    () => ({
      cards: new Map(cards.map((card) => [card.id, card])),
      // The purchase order, whatever order the list shows.
      positions: new Map(cards.map((card, index) => [card.id, index + 1])),
      calledNumbers,
    }),
    [cards, calledNumbers],
  );
  const renderItem: ListRenderItem<string> = useCallback(
    ({ item }) => <CardRow cardId={item} width={width} onMark={onMark} lineTaken={lineTaken} />,
    [width, onMark, lineTaken],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<string> | null | undefined, index: number) => ({
      length: rowHeight + GAP,
      offset: (rowHeight + GAP) * index,
      index,
    }),
    [rowHeight],
  );
  return (
    <View testID="cards-grid" style={styles.root} onLayout={onLayout}>
      {width > 0 && (
        <GridContext.Provider value={content}>
          <FlatList
            data={ids}
            keyExtractor={idOf}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.content}
            initialNumToRender={3}
            maxToRenderPerBatch={3}
            windowSize={5}
          />
        </GridContext.Provider>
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
  card: { borderRadius: 18, borderWidth: 2, borderColor: 'transparent' },
  oneAway: {
    borderColor: CasinoColors.pink,
    boxShadow: [glow({ color: CasinoColors.pink, opacity: 0.8, blur: 12 })],
  },
  toGo: {
    position: 'absolute',
    top: 8,
    right: 10,
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: withOpacity(CasinoColors.nearBlack, 0.75),
  },
  toGoOneAway: { backgroundColor: CasinoColors.pink },
  toGoCount: { color: CasinoColors.gold, fontSize: 12, fontWeight: 'bold' },
  toGoCountOneAway: { color: CasinoColors.white },
  toGoPrize: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 10 },
});
