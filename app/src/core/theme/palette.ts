/** The app's colour words as 32-bit ARGB (alpha first). */
export const CasinoArgb = {
  gold: 0xffffd700,
  amber: 0xffffa500,
  pink: 0xffff1493,
  purple: 0xff9932cc,
  royalBlue: 0xff4169e1,
  green: 0xff00ff7f,
  skyBlue: 0xff00bfff,
  nearBlack: 0xff0a0a0a,
  navy: 0xff1a1a2e,
  deepNavy: 0xff16213e,
} as const;

export type CasinoColorName = keyof typeof CasinoArgb;

/** ARGB to a CSS colour React Native understands: '#RRGGBB' when opaque, else rgba(). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

function toCss<T extends Record<string, number>>(table: T): { readonly [K in keyof T]: string } {
  const out: Record<string, string> = {};
  for (const [name, argb] of Object.entries(table)) out[name] = argbToCss(argb);
  return out as { readonly [K in keyof T]: string };
}

/** The palette as CSS colours; every screen and component draws with these words. */
export const CasinoColors = {
  ...toCss(CasinoArgb),
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
} as const;

/**
 * A palette colour at a fraction of full alpha; the colour channels stay.
 * Accepts '#RRGGBB' (or '#RGB'); `withOpacity(CasinoColors.gold, 0.3)`.
 */
export function withOpacity(color: string, opacity: number): string {
  let hex = color.startsWith('#') ? color.slice(1) : color;
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}$/.test(hex))
    throw new Error(`withOpacity needs an opaque hex colour, got ${color}`);
  const n = parseInt(hex, 16);
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}
