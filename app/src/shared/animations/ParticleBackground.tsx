/*
 * Draws a gradient, a scatter of faint icons over it and the caller's children on top. Each
 * position follows from the particle's index and the area's size alone, so the same size gives the
 * same picture. The window's size serves until a layout event reports the view's own, which is
 * then kept in state and places the particles anew.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { CasinoIcon } from '@/shared/widgets/CasinoIcon';

export enum ParticleType {
  star = 'star',
  coin = 'coin',
}

export function particleTypeName(type: ParticleType): string {
  return `ParticleType.${type}`;
}

export interface ParticleBackgroundProps {
  readonly particleCount: number;
  readonly particleTypes: ReadonlySet<ParticleType>;
  readonly style?: StyleProp<ViewStyle>;
  /** Drawn over the particles. */
  readonly children?: ReactNode;
}

const PARTICLE_SIZE = 20;

function wrap(value: number, size: number): number {
  // A remainder by zero is NaN, which is no usable offset, so an empty area puts the particle at
  // 0.
  if (size <= 0) return 0;
  // The second remainder brings negative values into range: with size 400, -50 becomes 350.
  return ((value % size) + size) % size;
}

/** Top-left corner of particle i on an area of the given size. */
export function particlePosition(i: number, width: number, height: number) {
  return { x: wrap(i * 50, width), y: wrap(i * 70, height) };
}

/** A dark violet backdrop scattered with faint, still stars or coins. */
export function ParticleBackground({
  particleCount,
  particleTypes,
  style,
  children,
}: ParticleBackgroundProps) {
  const window = useWindowDimensions();
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const width = area?.width ?? window.width;
  const height = area?.height ?? window.height;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // A new object with equal numbers would still count as a state change, so the sizes are
    // compared first to spare a render.
    if (!area || area.width !== w || area.height !== h) setArea({ width: w, height: h });
  };
  // One kind for the whole set: with coins among the wanted kinds every particle is a coin.
  const icon = particleTypes.has(ParticleType.coin) ? 'coins' : 'star';

  const particles = [];
  for (let i = 0; i < particleCount; i++) {
    const { x, y } = particlePosition(i, width, height);
    particles.push(
      <View key={i} testID={`particle-${i}`} style={[styles.particle, { left: x, top: y }]}>
        <CasinoIcon
          name={icon}
          size={PARTICLE_SIZE}
          color="rgba(255, 255, 255, 0.1)"
          testID={`particle-icon-${icon}`}
        />
      </View>,
    );
  }

  return (
    <View testID="particle-background" style={[styles.root, style]} onLayout={onLayout}>
      <LinearGradient
        colors={['#1A0033', '#2D1B69']}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        {particles}
      </View>
      {children}
    </View>
  );
}

/**
 * The hidden overflow clips an icon whose corner lies less than its size from the right or bottom
 * edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  particle: { position: 'absolute', width: PARTICLE_SIZE, height: PARTICLE_SIZE },
});
