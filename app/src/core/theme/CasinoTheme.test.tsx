/*
 * Pins the colours that the theme and the palette helpers produce, with many expected values
 * written as literals so that an edit to the palette itself also fails here.
 */
import { CasinoTheme } from './CasinoTheme';
import { CasinoArgb, CasinoColors, argbToCss, withOpacity } from './palette';

describe('gold swatch', () => {
  const gold = CasinoTheme._createMaterialColor(CasinoArgb.gold);

  // Below 500 a channel moves towards 255, above it towards 0: shade 50 lifts blue by 0.45 * 255 =
  // 114.75, giving 115 (0x73), and shade 900 cuts red by 0.4 * 255 = 102, giving 153 (0x99).
  it.each([
    [50, 0xffffe973],
    [300, 0xffffdf33],
    [500, 0xffffd700],
    [600, 0xffe5c100],
    [900, 0xff998100],
  ])('shade %i', (key, argb) => {
    expect(gold.shades[key as 50]).toBe(argb);
  });

  it('keeps the base colour as its value and has exactly the ten keys', () => {
    expect(gold.value).toBe(CasinoArgb.gold);
    // Integer-like keys enumerate in ascending order, so this doesn't depend on the order the
    // shades were added.
    expect(Object.keys(gold.shades).map(Number)).toEqual([
      50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
    ]);
  });
});

describe('dark theme', () => {
  it('maps the palette onto the Material 3 colour scheme', () => {
    const theme = CasinoTheme.darkTheme;
    expect(theme.dark).toBe(true);
    expect(theme.isV3).toBe(true);
    expect(theme.colors).toMatchObject({
      primary: '#FFD700',
      onPrimary: '#0A0A0A',
      secondary: '#FF1493',
      onSecondary: '#FFFFFF',
      error: '#CF6679',
      onError: '#000000',
      surface: '#1A1A2E',
      onSurface: '#FFFFFF',
      background: '#121212',
      onBackground: '#FFFFFF',
    });
    expect(theme.casino.scaffoldBackgroundColor).toBe(CasinoColors.nearBlack);
    expect(theme.casino.textField).toMatchObject({
      outlineColor: 'rgba(255, 215, 0, 0.3)',
      focusedOutlineColor: '#FFD700',
      focusedOutlineWidth: 2,
    });
  });

  it('builds a fresh object on every call', () => {
    expect(CasinoTheme.darkTheme).not.toBe(CasinoTheme.darkTheme);
    expect(CasinoTheme.darkTheme).toEqual(CasinoTheme.darkTheme);
  });

  it('gives the navigator the same palette', () => {
    // The navigator's background is the scaffold's near black, not the #121212 of Paper's colour
    // scheme.
    expect(CasinoTheme.navigationTheme.colors).toMatchObject({
      primary: '#FFD700',
      background: '#0A0A0A',
      card: '#1A1A2E',
    });
  });
});

describe('colour helpers', () => {
  it('writes ARGB as CSS and applies opacity to alpha only', () => {
    expect(argbToCss(0xff00bfff)).toBe('#00BFFF');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(withOpacity('#FFD700', 0.3)).toBe('rgba(255, 215, 0, 0.3)');
    // Colour names aren't looked up; only hex digits pass.
    expect(() => withOpacity('gold', 0.5)).toThrow();
  });
});
