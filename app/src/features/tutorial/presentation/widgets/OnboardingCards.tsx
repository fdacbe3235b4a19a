/*
 * Draws four kinds of rows for the onboarding pages: a highlighted fact, a numbered step, a
 * benefit and a first-steps entry. All are stateless and take their texts and accent colour from
 * the caller, deriving paler backgrounds and borders from that accent with withOpacity. They share
 * one style sheet, with inline styles after the shared ones so that a card's own colours win.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { goldGradient } from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';
import { glow } from '@/shared/widgets/shadows';

/**
 * Has to stand above the style sheet, which reads it as soon as the module loads.
 */
const dimmedWhite = withOpacity(CasinoColors.white, 0.7);

/**
 * The accent is handed to withOpacity as well as used directly as a colour, so it must be in a
 * form that function accepts.
 */
interface CardText {
  readonly title: string;
  readonly description: string;
  readonly accent: string;
}

/** A tinted panel with a dot, a bold accent title and a description. */
export function HighlightCard({ title, description, accent }: CardText) {
  // Three strengths of one accent make the card: 10% for the background, 50% for the border and
  // full for the dot and title.
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: withOpacity(accent, 0.1), borderColor: withOpacity(accent, 0.5) },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: accent }]} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: accent }]}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

/** One numbered step of a row; a highlighted step is drawn in gold whatever its accent. */
export function ProcessStep({
  number,
  title,
  description,
  accent,
  highlighted,
}: CardText & { readonly number: string; readonly highlighted: boolean }) {
  // Both versions use the same 40 by 40 circle, so highlighting a step doesn't shift the texts
  // beside it. The number is dark on gold and white on the accent, to stay readable on each.
  const circle = highlighted ? (
    <LinearGradient
      {...goldGradient}
      style={[
        styles.stepCircle,
        { boxShadow: [glow({ color: CasinoColors.gold, opacity: 0.5, blur: 12 })] },
      ]}
    >
      <Text style={[styles.stepNumber, { color: CasinoColors.nearBlack }]}>{number}</Text>
    </LinearGradient>
  ) : (
    <View style={[styles.stepCircle, { backgroundColor: accent }]}>
      <Text style={[styles.stepNumber, { color: CasinoColors.white }]}>{number}</Text>
    </View>
  );
  // There is no panel around this row, and the accent doesn't reach the title: it is gold when
  // highlighted and white otherwise.
  return (
    <View style={styles.stepRow}>
      {circle}
      <View style={styles.texts}>
        <Text
          style={[styles.title, { color: highlighted ? CasinoColors.gold : CasinoColors.white }]}
        >
          {title}
        </Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

/** A navy panel with the icon on a small accent circle. */
export function BenefitCard({
  title,
  description,
  accent,
  icon,
}: CardText & { readonly icon: CasinoIconName }) {
  // The background is a fixed navy, so here the accent shows in the border at 30%, the icon circle
  // and the title.
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: CasinoColors.navy, borderColor: withOpacity(accent, 0.3) },
      ]}
    >
      <View style={[styles.iconCircle, { backgroundColor: accent }]}>
        <CasinoIcon name={icon} size={18} color={CasinoColors.white} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: accent }]}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

/** A first-steps entry: the active one is ticked and outlined boldly in its accent. */
export function StartCard({
  title,
  subtitle,
  accent,
  active,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly accent: string;
  /**
   * Chosen by the caller. The card can't be pressed and doesn't change this itself.
   */
  readonly active: boolean;
}) {
  // The active style comes after the shared panel, so its border width of 2 replaces the panel's
  // 1. The inactive style sets no width and keeps 1. The icon circle has the full accent in both
  // cases; the state shows in the icon, border, background and title colour.
  return (
    <View
      style={[
        styles.panel,
        active
          ? { backgroundColor: withOpacity(accent, 0.15), borderColor: accent, borderWidth: 2 }
          : {
              backgroundColor: withOpacity(CasinoColors.navy, 0.5),
              borderColor: withOpacity(accent, 0.3),
            },
      ]}
    >
      <View style={[styles.iconCircle, { backgroundColor: accent }]}>
        <CasinoIcon
          name={active ? 'check' : 'circleOutline'}
          size={16}
          color={CasinoColors.white}
        />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: active ? accent : CasinoColors.white }]}>{title}</Text>
        <Text style={styles.description}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * The circles' radius is half their side, 20 of 40 and 18 of 36, so a change of size needs both
 * numbers. The text column takes the remaining width, which makes long descriptions wrap inside
 * the card.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    alignSelf: 'stretch',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: 'bold' },
  description: { color: dimmedWhite, fontSize: 13 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 14, alignSelf: 'stretch' },
  stepCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { fontSize: 18, fontWeight: 'bold' },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
