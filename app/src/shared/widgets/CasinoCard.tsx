import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { CasinoTheme } from '../../core/theme/CasinoTheme';

export type CasinoCardProps = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation' | 'theme'>;

const shape = CasinoTheme.darkTheme.casino.card;

// Paper rounds a Material 3 card at three times the theme's roundness, and its own children (a
// cover, for one) follow the same unit, so the card gets a roundness of its own.
const cardTheme = { roundness: shape.borderRadius / 3 };

// Paper draws elevation as a black shadow of its own; the outlined card has none, so the
// theme's gold shadow stands alone and Paper draws the outline in the theme's colour.
const styles = StyleSheet.create({
  card: {
    backgroundColor: shape.backgroundColor,
    borderColor: shape.borderColor,
    boxShadow: [...shape.boxShadow],
  },
});

/** Paper's card in the casino theme's shape: navy, rounded 16, gold outline and gold shadow. */
export function CasinoCard({ style, ...props }: CasinoCardProps) {
  return <Card {...props} mode="outlined" theme={cardTheme} style={[styles.card, style]} />;
}

CasinoCard.Content = Card.Content;
CasinoCard.Title = Card.Title;
CasinoCard.Actions = Card.Actions;
CasinoCard.Cover = Card.Cover;
