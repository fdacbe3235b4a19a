import { DarkTheme as NavigationDarkTheme } from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { MD3DarkTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import type { BoxShadowValue, TextStyle } from 'react-native';

import { CasinoArgb, CasinoColors, argbToCss, withOpacity } from './palette';

export const SHADE_KEYS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type ShadeKey = (typeof SHADE_KEYS)[number];

/** A base colour and its ten shades, all ARGB. */
export interface MaterialColor {
  readonly value: number;
  readonly shades: Readonly<Record<ShadeKey, number>>;
}

/** Component settings that have no slot in Paper's theme; screens and widgets read them from here. */
export interface CasinoThemeExtras {
  readonly primarySwatch: MaterialColor;
  readonly primaryColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly appBar: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly iconColor: string;
    readonly centerTitle: boolean;
    readonly titleStyle: TextStyle;
  };
  readonly card: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly shadowColor: string;
    /** The shadow that elevation and shadow colour give, as every platform draws it. */
    readonly boxShadow: readonly BoxShadowValue[];
    readonly borderRadius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
  };
  readonly raisedButton: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly shadowColor: string;
    readonly boxShadow: readonly BoxShadowValue[];
    readonly borderRadius: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly labelStyle: TextStyle;
  };
  readonly textField: {
    readonly fillColor: string;
    readonly borderRadius: number;
    readonly outlineColor: string;
    readonly focusedOutlineColor: string;
    readonly outlineWidth: number;
    readonly focusedOutlineWidth: number;
    readonly labelColor: string;
    readonly hintColor: string;
    readonly floatingLabel: 'auto';
  };
  readonly divider: { readonly color: string; readonly thickness: number };
}

export type CasinoPaperTheme = MD3Theme & { readonly casino: CasinoThemeExtras };

/**
 * The shadow of a surface raised by `elevation`, in a colour of the theme: the offset and blur
 * grow with the height as Material's key shadow does.
 */
function elevationShadow(elevation: number, color: string): BoxShadowValue[] {
  return [{ offsetX: 0, offsetY: elevation / 2, blurRadius: elevation * 1.5, color }];
}

// Halves go away from zero: Math.round alone would take -25.5 to -25.
function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

export class CasinoTheme {
  /** The ten-shade swatch of an ARGB colour: lighter below 500, darker above, 500 is the colour. */
  static _createMaterialColor(argb: number): MaterialColor {
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    const strengths = [0.05];
    for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
    const shades = {} as Record<ShadeKey, number>;
    for (const s of strengths) {
      const d = 0.5 - s;
      const shift = (c: number) => (c + roundHalfAwayFromZero((d < 0 ? c : 255 - c) * d)) & 0xff;
      const key = Math.round(s * 1000) as ShadeKey;
      shades[key] = ((0xff << 24) | (shift(r) << 16) | (shift(g) << 8) | shift(b)) >>> 0;
    }
    return { value: argb >>> 0, shades };
  }

  /** The app's only theme, a Material 3 dark theme in gold; a new object on every call. */
  static get darkTheme(): CasinoPaperTheme {
    const gold = CasinoColors.gold;
    const gold20 = withOpacity(gold, 0.2);
    const gold30 = withOpacity(gold, 0.3);
    const navy = CasinoColors.navy;
    const extras: CasinoThemeExtras = {
      primarySwatch: CasinoTheme._createMaterialColor(CasinoArgb.gold),
      primaryColor: gold,
      scaffoldBackgroundColor: CasinoColors.nearBlack,
      appBar: {
        backgroundColor: navy,
        elevation: 0,
        iconColor: gold,
        centerTitle: true,
        titleStyle: { color: gold, fontSize: 20, fontWeight: 'bold' },
      },
      card: {
        backgroundColor: navy,
        elevation: 8,
        shadowColor: withOpacity(gold, 0.3),
        boxShadow: elevationShadow(8, withOpacity(gold, 0.3)),
        borderRadius: 16,
        borderColor: gold20,
        borderWidth: 1,
      },
      raisedButton: {
        backgroundColor: gold,
        foregroundColor: CasinoColors.nearBlack,
        elevation: 4,
        shadowColor: withOpacity(gold, 0.5),
        boxShadow: elevationShadow(4, withOpacity(gold, 0.5)),
        borderRadius: 12,
        paddingHorizontal: 24,
        paddingVertical: 12,
        labelStyle: { fontSize: 14, fontWeight: 'bold' },
      },
      textField: {
        fillColor: navy,
        borderRadius: 12,
        outlineColor: gold30,
        focusedOutlineColor: gold,
        outlineWidth: 1,
        focusedOutlineWidth: 2,
        labelColor: gold,
        hintColor: withOpacity(gold, 0.6),
        floatingLabel: 'auto',
      },
      divider: { color: gold20, thickness: 1 },
    };
    return {
      ...MD3DarkTheme,
      dark: true,
      mode: 'exact',
      isV3: true,
      version: 3,
      colors: {
        ...MD3DarkTheme.colors,
        primary: gold,
        onPrimary: CasinoColors.nearBlack,
        primaryContainer: CasinoColors.amber,
        onPrimaryContainer: CasinoColors.nearBlack,
        secondary: CasinoColors.pink,
        onSecondary: CasinoColors.white,
        secondaryContainer: withOpacity(CasinoColors.pink, 0.3),
        onSecondaryContainer: CasinoColors.white,
        error: argbToCss(0xffcf6679),
        onError: CasinoColors.black,
        surface: navy,
        onSurface: CasinoColors.white,
        // Paper fills text fields and labels them with the "variant" pair.
        surfaceVariant: navy,
        onSurfaceVariant: gold,
        background: argbToCss(0xff121212),
        onBackground: CasinoColors.white,
        outline: gold30,
        outlineVariant: gold20,
        inversePrimary: CasinoColors.amber,
        shadow: gold,
        // Paper tints raised surfaces by elevation; the casino look keeps them all navy.
        elevation: {
          level0: 'transparent',
          level1: navy,
          level2: navy,
          level3: navy,
          level4: navy,
          level5: navy,
        },
      },
      casino: extras,
    };
  }

  /** The navigator's colours from the same palette. */
  static get navigationTheme(): NavigationTheme {
    return {
      ...NavigationDarkTheme,
      dark: true,
      colors: {
        primary: CasinoColors.gold,
        background: CasinoColors.nearBlack,
        card: CasinoColors.navy,
        text: CasinoColors.white,
        border: withOpacity(CasinoColors.gold, 0.2),
        notification: CasinoColors.pink,
      },
    };
  }

  /** App bar look for stack screens: navy, flat, gold icons and a centred bold gold title. */
  static get stackScreenOptions(): StackNavigationOptions {
    const { appBar, scaffoldBackgroundColor } = CasinoTheme.darkTheme.casino;
    return {
      headerStyle: { backgroundColor: appBar.backgroundColor, elevation: 0, shadowOpacity: 0 },
      headerShadowVisible: false,
      headerTintColor: appBar.iconColor,
      headerTitleAlign: 'center',
      headerTitleStyle: appBar.titleStyle,
      cardStyle: { backgroundColor: scaffoldBackgroundColor },
    };
  }

  /** Props that give a Paper TextInput the casino field look (spread onto `<TextInput>`). */
  static get textFieldProps() {
    const f = CasinoTheme.darkTheme.casino.textField;
    return {
      mode: 'outlined' as const,
      outlineColor: f.outlineColor,
      activeOutlineColor: f.focusedOutlineColor,
      textColor: CasinoColors.white,
      placeholderTextColor: f.hintColor,
      outlineStyle: { borderRadius: f.borderRadius },
      style: { backgroundColor: f.fillColor },
    };
  }
}
