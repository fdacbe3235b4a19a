import type { BoxShadowValue } from 'react-native';

import { withOpacity } from '@/core/theme/palette';

export interface Glow {
  /** An opaque '#RRGGBB' colour. */
  readonly color: string;
  readonly opacity: number;
  readonly blur: number;
  readonly spread?: number;
  readonly dy?: number;
}

/** One outer shadow as React Native's `boxShadow` takes it (web and native alike). */
export function glow({ color, opacity, blur, spread = 0, dy = 0 }: Glow): BoxShadowValue {
  return {
    offsetX: 0,
    offsetY: dy,
    blurRadius: blur,
    spreadDistance: spread,
    color: withOpacity(color, opacity),
  };
}
