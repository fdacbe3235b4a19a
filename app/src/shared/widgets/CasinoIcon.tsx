/*
 * Maps the app's icon names to FontAwesome glyphs and draws them. A caller passes a key of the
 * map; the component looks up its glyph and renders either one font icon or, where the entry has
 * an overlay, two icons stacked in a fixed box. The key type is derived from the map, so an entry
 * added there can be used at once and a removed one breaks its callers at compile time.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { FontAwesomeIcon } from './fontAwesomeIconSet';

/**
 * The choice reaches the font component as its solid flag: 'solid' sets it to true, 'regular' to
 * false.
 */
type GlyphStyle = 'solid' | 'regular';

interface Glyph {
  /**
   * The font's own name for the picture. It is typed as a plain string, so a misspelled name still
   * compiles and shows up only when the icon is drawn.
   */
  readonly name: string;
  readonly style: GlyphStyle;
  /** A second glyph drawn over the first, for pictures the font lacks (a crossed-out wifi). */
  readonly overlay?: string;
}

/**
 * Without a second argument the overlay stays undefined, which the component reads as a single
 * glyph.
 */
const solid = (name: string, overlay?: string): Glyph => ({ name, style: 'solid', overlay });
/**
 * Takes no overlay: the component draws the upper glyph with the solid flag set.
 */
const regular = (name: string): Glyph => ({ name, style: 'regular' });

/**
 * Every icon the app draws, by what it means. One font (FontAwesome 5) for all of them; where it
 * has no exact picture the nearest one stands here, so a better choice is a one-line change.
 */
export const CasinoIcons = {
  coins: solid('coins'),
  crown: solid('crown'),
  gem: solid('gem'),
  userTie: solid('user-tie'),
  userEdit: solid('user-edit'),
  person: solid('user'),
  personOutline: regular('user'),
  people: solid('users'),
  graduationCap: solid('graduation-cap'),
  handHoldingMoney: solid('hand-holding-usd'),
  star: solid('star'),
  starOutline: regular('star'),
  touch: solid('hand-pointer'),
  trophy: solid('trophy'),
  celebration: solid('glass-cheers'),
  wifi: solid('wifi'),
  wifiOff: solid('wifi', 'slash'),
  refresh: solid('sync-alt'),
  cart: solid('shopping-cart'),
  addToCart: solid('cart-plus'),
  chat: solid('comment-dots'),
  gift: solid('gift'),
  redeem: solid('ticket-alt'),
  envelope: regular('envelope'),
  lock: solid('lock'),
  eye: solid('eye'),
  eyeOff: solid('eye-slash'),
  login: solid('sign-in-alt'),
  logout: solid('sign-out-alt'),
  history: solid('history'),
  lineChart: solid('chart-line'),
  percent: solid('percentage'),
  gear: solid('cog'),
  sliders: solid('sliders-h'),
  warning: solid('exclamation-triangle'),
  info: solid('info-circle'),
  save: solid('save'),
  cancel: solid('ban'),
  close: solid('times'),
  back: solid('arrow-left'),
  forward: solid('arrow-right'),
  check: solid('check'),
  circleOutline: regular('circle'),
  gamepad: solid('gamepad'),
  lightbulbOutline: regular('lightbulb'),
  rocket: solid('rocket'),
  play: solid('play'),
  liveTv: solid('tv'),
  shop: solid('store'),
  home: solid('home'),
  doorOpen: solid('door-open'),
  phone: solid('phone'),
  mobile: solid('mobile-alt'),
  creditCardOutline: regular('credit-card'),
  creditCard: solid('credit-card'),
  wallet: solid('wallet'),
  paperPlane: solid('paper-plane'),
  camera: solid('camera'),
  edit: solid('edit'),
  bank: solid('university'),
  loudspeaker: solid('volume-up'),
  bellOutline: regular('bell'),
  calendarOutline: regular('calendar'),
  minus: solid('minus'),
  plus: solid('plus'),
  casino: solid('dice'),
  sadFace: regular('frown'),
  equals: solid('equals'),
  shield: solid('shield-alt'),
  bolt: solid('bolt'),
  balanceScale: solid('balance-scale'),
  server: solid('server'),
  gemOutline: regular('gem'),
  questionCircleOutline: regular('question-circle'),
  networkCheck: solid('network-wired'),
  personAdd: solid('user-plus'),
  clockOutline: regular('clock'),
} as const satisfies Record<string, Glyph>;

/**
 * A union of the map's literal keys. It stays that narrow because the map is checked with
 * satisfies instead of being annotated as a Record, which would widen the keys to string.
 */
export type CasinoIconName = keyof typeof CasinoIcons;

export interface CasinoIconProps {
  readonly name: CasinoIconName;
  readonly size: number;
  readonly color: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/**
 * Exported through memo, which compares props shallowly: an icon whose parent redraws with the
 * same values is skipped, while a style object built anew on every render makes it draw again.
 */
function CasinoIconView({ name, size, color, style, testID }: CasinoIconProps) {
  const glyph: Glyph = CasinoIcons[name];
  // The lower glyph, or the whole icon when there is no overlay. With an overlay it gives up the
  // testID to the wrapping View, so a query by that id finds one element and not two.
  const icon = (
    <FontAwesomeIcon
      name={glyph.name}
      solid={glyph.style === 'solid'}
      size={size}
      color={color}
      style={glyph.overlay ? undefined : style}
      testID={glyph.overlay ? undefined : testID}
    />
  );
  if (!glyph.overlay) return icon;
  // The box is a quarter wider than the size, so size 24 gives 30 by 24. The lower glyph is
  // centred by the box, while the upper one is stretched over it with absoluteFill and centred as
  // text, which puts the two on the same middle.
  return (
    <View testID={testID} style={[{ width: size * 1.25, height: size }, styles.stack]}>
      {icon}
      <FontAwesomeIcon
        name={glyph.overlay}
        solid
        size={size}
        color={color}
        style={[StyleSheet.absoluteFill, styles.overlay]}
      />
    </View>
  );
}

/** An icon of the app's icon map. */
export const CasinoIcon = memo(CasinoIconView);

/**
 * Declared after the component that uses it, which works because the styles are read at render
 * time, once the module has finished loading.
 */
const styles = StyleSheet.create({
  stack: { alignItems: 'center', justifyContent: 'center' },
  overlay: { textAlign: 'center' },
});
