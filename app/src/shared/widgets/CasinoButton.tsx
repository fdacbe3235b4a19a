import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { AudioService } from '@/core/services/AudioService';
import { diagonalGradient } from '@/core/theme/gradients';
import type { LinearGradientSpec } from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';
import { useReduceMotion } from '@/shared/animations/useReduceMotion';
import { CasinoIcon } from './CasinoIcon';
import type { CasinoIconName } from './CasinoIcon';
import { CasinoSpinner } from './CasinoSpinner';
import { glow } from './shadows';

export enum CasinoButtonStyle {
  primary = 'primary',
  candy = 'candy',
  danger = 'danger',
  ghost = 'ghost',
  gold = 'gold',
}

export enum CasinoButtonSize {
  small = 'small',
  medium = 'medium',
  large = 'large',
  extraLarge = 'extraLarge',
  hero = 'hero',
}

/** Measures of one button size, in logical pixels. */
export class _ButtonDimensions {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly fontSize: number,
    readonly iconSize: number,
    readonly iconSpacing: number,
    readonly borderRadius: number,
  ) {}

  static readonly bySize: Readonly<Record<CasinoButtonSize, _ButtonDimensions>> = {
    small: new _ButtonDimensions(120, 32, 12, 16, 4, 6),
    medium: new _ButtonDimensions(160, 48, 14, 20, 6, 12),
    large: new _ButtonDimensions(200, 56, 16, 24, 8, 16),
    extraLarge: new _ButtonDimensions(240, 64, 18, 28, 10, 20),
    hero: new _ButtonDimensions(280, 72, 20, 32, 12, 24),
  };
}

const brightRed = '#FF4444';
const darkRed = '#CC0000';

/** Everything one build of a button draws with: its size's measures and its style's colours. */
export class _ButtonConfig {
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  readonly iconSize: number;
  readonly iconSpacing: number;
  readonly borderRadius: number;

  private constructor(
    size: CasinoButtonSize,
    readonly shadowBlur: number,
    readonly shadowSpread: number,
    readonly gradient: LinearGradientSpec,
    readonly textColor: string,
    readonly borderColor: string,
    readonly glowColor: string,
  ) {
    const d = _ButtonDimensions.bySize[size];
    this.width = d.width;
    this.height = d.height;
    this.fontSize = d.fontSize;
    this.iconSize = d.iconSize;
    this.iconSpacing = d.iconSpacing;
    this.borderRadius = d.borderRadius;
  }

  static primary(size: CasinoButtonSize): _ButtonConfig {
    const { gold, amber, nearBlack } = CasinoColors;
    return new _ButtonConfig(size, 15, 2, diagonalGradient([gold, amber]), nearBlack, gold, gold);
  }

  static candy(size: CasinoButtonSize): _ButtonConfig {
    const { pink, purple, white } = CasinoColors;
    return new _ButtonConfig(size, 15, 2, diagonalGradient([pink, purple]), white, pink, pink);
  }

  static danger(size: CasinoButtonSize): _ButtonConfig {
    const gradient = diagonalGradient([brightRed, darkRed]);
    return new _ButtonConfig(size, 15, 2, gradient, CasinoColors.white, brightRed, brightRed);
  }

  static ghost(size: CasinoButtonSize): _ButtonConfig {
    const { gold } = CasinoColors;
    const gradient = diagonalGradient(['rgba(0, 0, 0, 0)', withOpacity(gold, 0.1)]);
    return new _ButtonConfig(size, 10, 1, gradient, gold, gold, gold);
  }
}

/** Picks the look of a style: `gold` is drawn exactly like `primary`. */
export function _getButtonConfig(style: CasinoButtonStyle, size: CasinoButtonSize): _ButtonConfig {
  switch (style) {
    case CasinoButtonStyle.candy:
      return _ButtonConfig.candy(size);
    case CasinoButtonStyle.danger:
      return _ButtonConfig.danger(size);
    case CasinoButtonStyle.ghost:
      return _ButtonConfig.ghost(size);
    default:
      return _ButtonConfig.primary(size);
  }
}

export interface CasinoButtonProps {
  readonly text: string;
  /** Run on a completed tap; without it the button is disabled. */
  readonly onPressed?: () => void;
  readonly icon?: CasinoIconName;
  readonly style?: CasinoButtonStyle;
  readonly size?: CasinoButtonSize;
  readonly isLoading?: boolean;
  readonly pulse?: boolean;
  readonly fullWidth?: boolean;
  /** Starts the click sound; the app's sound service unless a test passes its own. */
  readonly playClick?: () => unknown;
  readonly testID?: string;
}

const PRESS_MS = 150;
const BREATH_MS = 1000;
/** A pulsing button draws the eye for a few breaths, then rests so it can be read and pressed. */
export const PULSE_BREATHS = 4;
const FADE_MS = 200;
const DISABLED_OPACITY = 0.6;
/** The smallest target a finger hits reliably; a lower box gets a taller, invisible hit area. */
export const MIN_TOUCH_TARGET = 44;

const defaultClick = () => AudioService.instance.playButtonClick();

/**
 * The app's button. Shrinks while pressed, breathes when `pulse` is on, shows a spinner while
 * loading and fades to 60 % when disabled. A completed tap starts the click and then runs the
 * action without waiting for the sound.
 */
export function CasinoButton({
  text,
  onPressed,
  icon,
  style = CasinoButtonStyle.primary,
  size = CasinoButtonSize.medium,
  isLoading = false,
  pulse = false,
  fullWidth = false,
  playClick = defaultClick,
  testID = 'casino-button',
}: CasinoButtonProps) {
  const config = _getButtonConfig(style, size);
  const enabled = onPressed !== undefined && !isLoading;

  const press = useAnimatedValue(0);
  const breath = useAnimatedValue(0);
  const fade = useAnimatedValue(enabled ? 1 : DISABLED_OPACITY);
  const lastEnabled = useRef(enabled);
  const reduceMotion = useReduceMotion();
  const breathing = pulse && !reduceMotion;

  useEffect(() => {
    if (!breathing) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(breath, {
          toValue: 1,
          duration: BREATH_MS,
          easing: Easing.linear,
          useNativeDriver,
        }),
        Animated.timing(breath, {
          toValue: 0,
          duration: BREATH_MS,
          easing: Easing.linear,
          useNativeDriver,
        }),
      ]),
      { iterations: PULSE_BREATHS },
    );
    loop.start();
    return () => {
      loop.stop();
      breath.setValue(0);
    };
  }, [breathing, breath]);

  useEffect(() => {
    // The first drawing starts at its opacity; only later changes fade.
    if (lastEnabled.current === enabled) return;
    lastEnabled.current = enabled;
    const animation = Animated.timing(fade, {
      toValue: enabled ? 1 : DISABLED_OPACITY,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [enabled, fade]);

  useEffect(() => {
    if (!enabled) press.setValue(0);
  }, [enabled, press]);

  const runPress = (toValue: 0 | 1) =>
    Animated.timing(press, {
      toValue,
      duration: PRESS_MS,
      easing: Easing.linear,
      useNativeDriver,
    }).start();

  const _handleTapDown = () => runPress(1);
  const _handleTapUp = () => runPress(0);
  const _handleTapCancel = _handleTapUp;
  const handlePress = () => {
    void playClick();
    onPressed?.();
  };

  const motion = useMemo(
    () => ({
      scale: Animated.add(
        1,
        Animated.add(Animated.multiply(press, -0.05), Animated.multiply(breath, 0.03)),
      ),
      sink: Animated.multiply(press, -2),
      restGlow: Animated.subtract(1, breath),
    }),
    [press, breath],
  );

  // The drawn box keeps its size's height; the pressable area around it is at least 44 high.
  const inset = Math.max(0, (MIN_TOUCH_TARGET - config.height) / 2);
  const radius = { borderRadius: config.borderRadius, top: inset, bottom: inset };
  const mainAlpha = enabled ? 0.4 : 0.2;
  const mainShadow = (opacity: number, extraBlur: number) =>
    glow({
      color: config.glowColor,
      opacity,
      blur: config.shadowBlur + extraBlur,
      spread: config.shadowSpread,
      dy: 4,
    });
  const pulseShadow = (blur: number) =>
    glow({ color: config.glowColor, opacity: 0.3, blur, spread: 5 });

  const box: ViewStyle = {
    height: config.height,
    borderRadius: config.borderRadius,
    borderColor: config.borderColor,
  };

  return (
    <Animated.View
      testID={testID}
      style={[
        fullWidth ? styles.stretch : { width: config.width },
        { opacity: fade, transform: [{ scale: motion.scale }] },
      ]}
    >
      {/*
        Shadows live on layers behind the box so that only opacity and transforms animate, which
        the native driver can run; a breath cross-fades between the rest and the full glow.
      */}
      {pulse && (
        <>
          <Animated.View
            pointerEvents="none"
            style={[
              styles.layer,
              radius,
              { boxShadow: [pulseShadow(20)], opacity: motion.restGlow },
            ]}
          />
          <Animated.View
            pointerEvents="none"
            style={[styles.layer, radius, { boxShadow: [pulseShadow(30)], opacity: breath }]}
          />
        </>
      )}
      <Animated.View
        testID={`${testID}-shadow`}
        pointerEvents="none"
        style={[
          styles.layer,
          radius,
          {
            boxShadow: [mainShadow(mainAlpha, 0)],
            opacity: pulse ? motion.restGlow : 1,
            transform: [{ translateY: motion.sink }],
          },
        ]}
      />
      {pulse && (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.layer,
            radius,
            {
              boxShadow: [mainShadow(enabled ? 0.6 : 0.2, 5)],
              opacity: breath,
              transform: [{ translateY: motion.sink }],
            },
          ]}
        />
      )}
      <Pressable
        testID={`${testID}-pressable`}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled: !enabled, busy: isLoading }}
        aria-busy={isLoading}
        disabled={!enabled}
        style={{ paddingVertical: inset }}
        onPressIn={enabled ? _handleTapDown : undefined}
        onPressOut={enabled ? _handleTapCancel : undefined}
        onPress={enabled ? handlePress : undefined}
      >
        <LinearGradient {...config.gradient} style={[styles.box, box]}>
          {isLoading ? (
            <CasinoSpinner
              testID={`${testID}-spinner`}
              size={config.iconSize}
              color={config.textColor}
              lineWidth={2}
            />
          ) : (
            <View style={styles.content}>
              {icon && (
                <CasinoIcon
                  name={icon}
                  size={config.iconSize}
                  color={config.textColor}
                  style={{ marginRight: config.iconSpacing }}
                />
              )}
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.label, { color: config.textColor, fontSize: config.fontSize }]}
              >
                {text}
              </Text>
            </View>
          )}
        </LinearGradient>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  box: {
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  content: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  label: {
    fontWeight: '700',
    letterSpacing: 0.5,
    textAlign: 'center',
    flexShrink: 1,
    textShadowColor: 'rgba(0, 0, 0, 0.5)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
  },
});
