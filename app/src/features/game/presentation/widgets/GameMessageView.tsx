/*
 * Lays out a full-area message as a column: icon, title, text, then whatever children the caller
 * adds. It holds no state and takes its wording and colours from props, so each view that uses it
 * differs only in what it passes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CasinoColors } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';

export interface GameMessageViewProps {
  readonly icon: CasinoIconName;
  readonly iconColor: string;
  readonly title: string;
  /**
   * White when left out; the icon's colour has no such default and must be given.
   */
  readonly titleColor?: string;
  readonly text: string;
  /** Buttons and the like under the text. */
  readonly children?: ReactNode;
  readonly testID?: string;
}

/** A centred icon, title and text: the error, no-cards and winner views share this shape. */
export function GameMessageView({
  icon,
  iconColor,
  title,
  titleColor = CasinoColors.white,
  text,
  children,
  testID,
}: GameMessageViewProps) {
  return (
    <View testID={testID} style={styles.view}>
      <CasinoIcon name={icon} size={72} color={iconColor} />
      <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * The view takes the free space of its parent through flex and centres its content there, so the
 * parent needs a height of its own. The gap also spaces the children, which need no top margin.
 */
const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  text: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
