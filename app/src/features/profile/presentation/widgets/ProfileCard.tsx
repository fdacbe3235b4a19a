import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';

export interface ProfileCardProps {
  /** Outline colour, drawn at 30 %. */
  readonly accent: string;
  /** Opacity of the navy fill. */
  readonly fill?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** A navy panel with a faint coloured outline, the frame of each section of the profile. */
export function ProfileCard({ accent, fill = 0.8, style, children }: ProfileCardProps) {
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: withOpacity(CasinoColors.navy, fill),
          borderColor: withOpacity(accent, 0.3),
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

export interface SectionHeadingProps {
  readonly icon: CasinoIconName;
  readonly color: string;
  readonly title: string;
}

/** A panel's heading: an icon in the panel's colour and a white title. */
export function SectionHeading({ icon, color, title }: SectionHeadingProps) {
  return (
    <View style={styles.heading}>
      <CasinoIcon name={icon} size={18} color={color} />
      <Text style={styles.headingText} role="heading">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: { color: CasinoColors.white, fontSize: 16, fontWeight: 'bold' },
});
