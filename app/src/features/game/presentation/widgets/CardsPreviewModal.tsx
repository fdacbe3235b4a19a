import { memo } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { CasinoBingoCard } from '@/shared/widgets/CasinoBingoCard';
import { unchangedWhileClosed } from '@/shared/widgets/unchangedWhileClosed';
import type { BingoCardEntity } from '../../domain/entities/BingoCardEntity';

const PREVIEW_WIDTH = 200;
const NOTHING_CALLED: ReadonlySet<number> = new Set();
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
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          style={styles.dismiss}
          onPress={onClose}
        />
        <View testID="cards-preview" style={[styles.sheet, { height: height * 0.7 }]}>
          <View style={styles.handle} />
          <Text style={styles.title}>{`Mis Cartones (${cards.length})`}</Text>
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
        </View>
      </View>
    </Modal>
  );
}, unchangedWhileClosed);

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dismiss: { flex: 1 },
  sheet: {
    backgroundColor: CasinoColors.nearBlack,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: 1,
    borderColor: withOpacity(CasinoColors.gold, 0.3),
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(CasinoColors.gold, 0.4),
    marginBottom: 12,
  },
  title: {
    color: CasinoColors.gold,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
  list: { alignItems: 'center', gap: 16, paddingBottom: 24 },
});
