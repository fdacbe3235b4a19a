/*
 * Builds the bordered row panels shown on the tutorial pages. The five exported cards put their
 * content inside CardFrame, which draws border and background from the accent, and hand their two
 * texts to CardTexts; four of them lead with an AccentBadge, the game step card with a bare emoji.
 * Data runs one way, from props to styles, and no state is held here. The cards differ in the tint
 * of the frame, the leading element and whether the title takes the accent or white.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';

/** The cards of the tutorial pages: panels that only inform, none reacts to taps. */

interface CardFrameProps {
  readonly accent: string;
  /** Tinted with the accent rather than navy. */
  readonly tinted?: boolean;
  readonly children: ReactNode;
}

/**
 * The border takes the accent at half opacity in both variants. The fill is the accent at 0.1 when
 * tinted, otherwise navy at 0.8.
 */
function CardFrame({ accent, tinted = false, children }: CardFrameProps) {
  return (
    <View
      style={[
        styles.card,
        {
          borderColor: withOpacity(accent, 0.5),
          backgroundColor: tinted ? withOpacity(accent, 0.1) : withOpacity(CasinoColors.navy, 0.8),
        },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The radius of 20 is half the side of 40, which makes the badge a circle. Its contents are white,
 * so a pale accent would make them hard to read.
 */
function AccentBadge({ accent, children }: { accent: string; children: ReactNode }) {
  return <View style={[styles.badge, { backgroundColor: accent }]}>{children}</View>;
}

/**
 * The column takes the width its neighbours leave, through flex: 1, so long text wraps inside the
 * card instead of pushing a prize out.
 */
function CardTexts({
  title,
  text,
  titleColor,
}: {
  title: string;
  text: string;
  titleColor: string;
}) {
  return (
    <View style={styles.texts}>
      <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export interface FeatureCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: CasinoIconName;
  readonly accent: string;
}

export function TutorialFeatureCard({ title, subtitle, icon, accent }: FeatureCardProps) {
  return (
    <CardFrame accent={accent} tinted>
      <AccentBadge accent={accent}>
        <CasinoIcon name={icon} size={20} color={CasinoColors.white} />
      </AccentBadge>
      <CardTexts title={title} text={subtitle} titleColor={accent} />
    </CardFrame>
  );
}

export interface StepCardProps {
  /**
   * Drawn at size 16 inside the 40-point badge, which has room for little more than a digit or
   * two.
   */
  readonly step: string;
  readonly title: string;
  readonly description: string;
  readonly accent: string;
}

export function TutorialStepCard({ step, title, description, accent }: StepCardProps) {
  return (
    <CardFrame accent={accent}>
      <AccentBadge accent={accent}>
        <Text style={styles.step}>{step}</Text>
      </AccentBadge>
      <CardTexts title={title} text={description} titleColor={CasinoColors.white} />
    </CardFrame>
  );
}

export interface GameStepCardProps {
  readonly emoji: string;
  readonly title: string;
  readonly description: string;
  readonly accent: string;
}

/**
 * The emoji's style gives it the badge's width of 40, so the texts start at the same offset as in
 * the cards with a badge.
 */
export function TutorialGameStepCard({ emoji, title, description, accent }: GameStepCardProps) {
  return (
    <CardFrame accent={accent}>
      <Text style={styles.emoji}>{emoji}</Text>
      <CardTexts title={title} text={description} titleColor={accent} />
    </CardFrame>
  );
}

export interface PrizeCardProps {
  readonly title: string;
  readonly description: string;
  readonly prize: string;
  readonly icon: CasinoIconName;
  readonly accent: string;
}

/**
 * The prize follows the texts, which fill the free space, and so sits at the far edge. Its
 * maxWidth of 90 makes a long prize wrap rather than squeeze the description.
 */
export function TutorialPrizeCard({ title, description, prize, icon, accent }: PrizeCardProps) {
  return (
    <CardFrame accent={accent} tinted>
      <AccentBadge accent={accent}>
        <CasinoIcon name={icon} size={20} color={CasinoColors.white} />
      </AccentBadge>
      <CardTexts title={title} text={description} titleColor={accent} />
      <Text style={[styles.prize, { color: accent }]}>{prize}</Text>
    </CardFrame>
  );
}

export interface QuickActionCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: CasinoIconName;
  readonly accent: string;
}

export function TutorialQuickActionCard({ title, subtitle, icon, accent }: QuickActionCardProps) {
  return (
    <CardFrame accent={accent}>
      <AccentBadge accent={accent}>
        <CasinoIcon name={icon} size={20} color={CasinoColors.white} />
      </AccentBadge>
      <CardTexts title={title} text={subtitle} titleColor={CasinoColors.white} />
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    padding: 14,
    marginBottom: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, fontWeight: 'bold' },
  text: { marginTop: 2, fontSize: 13, color: withOpacity(CasinoColors.white, 0.7) },
  step: { color: CasinoColors.white, fontSize: 16, fontWeight: 'bold' },
  emoji: { fontSize: 30, width: 40, textAlign: 'center' },
  prize: { marginLeft: 8, fontSize: 13, fontWeight: 'bold', textAlign: 'right', maxWidth: 90 },
});
