import { CasinoColors } from './palette';

/** A linear gradient in the shape expo-linear-gradient takes: spread it onto `<LinearGradient>`. */
export interface LinearGradientSpec {
  readonly colors: readonly [string, string, ...string[]];
  readonly locations: readonly [number, number, ...number[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** A centred radial gradient; `radius` is a fraction of the shorter side. */
export interface RadialGradientSpec {
  readonly colors: readonly [string, string, ...string[]];
  readonly stops: readonly [number, number, ...number[]];
  readonly radius: number;
}

const topLeft = { x: 0, y: 0 };
const bottomRight = { x: 1, y: 1 };

/** Linear gradient from the top-left corner to the bottom-right, stops spread evenly. */
export function diagonalGradient(
  colors: readonly [string, string, ...string[]],
): LinearGradientSpec {
  const last = colors.length - 1;
  const locations = colors.map((_, i) => i / last) as unknown as LinearGradientSpec['locations'];
  return { colors, locations, start: topLeft, end: bottomRight };
}

/** Logos, emblems, the token badge, avatars, wallet sheet headers. */
export const goldGradient: LinearGradientSpec = diagonalGradient([
  CasinoColors.gold,
  CasinoColors.amber,
  CasinoColors.gold,
]);

/** Registration emblem, promotion card, wallet summaries, tutorial pages. */
export const candyGradient: RadialGradientSpec = {
  colors: [CasinoColors.pink, CasinoColors.purple, CasinoColors.royalBlue],
  stops: [0, 0.6, 1],
  radius: 0.5,
};

/** Full-screen background of most screens. */
export const nightGradient: LinearGradientSpec = {
  colors: [CasinoColors.nearBlack, CasinoColors.navy, CasinoColors.deepNavy],
  locations: [0, 0.5, 1],
  start: { x: 0.5, y: 0 },
  end: { x: 0.5, y: 1 },
};

/** Winning cards and the last tutorial pages: gold, pink, sky blue corner to corner. */
export const jackpotGradient: LinearGradientSpec = diagonalGradient([
  CasinoColors.gold,
  CasinoColors.pink,
  CasinoColors.skyBlue,
]);

export const CasinoGradients = {
  gold: goldGradient,
  candy: candyGradient,
  night: nightGradient,
  jackpot: jackpotGradient,
} as const;
