import type { LinearGradientSpec, RadialGradientSpec } from '@/core/theme/gradients';
import { withOpacity } from '@/core/theme/palette';

const percent = (fraction: number) => `${(fraction * 100).toFixed(2)}%`;

function faded(color: string, opacity: number): string {
  if (opacity >= 1) return color;
  return /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(color)
    ? withOpacity(color, opacity)
    : `color-mix(in srgb, ${color} ${percent(opacity)}, transparent)`;
}

/**
 * The CSS of a linear gradient over a box of the given size: the line from `start` to `end`
 * (fractions of the box) becomes the gradient's angle.
 */
export function cssLinearGradient(
  gradient: LinearGradientSpec,
  size: { width: number; height: number } = { width: 1, height: 1 },
): string {
  const dx = (gradient.end.x - gradient.start.x) * size.width;
  const dy = (gradient.end.y - gradient.start.y) * size.height;
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const stops = gradient.colors.map(
    (color, i) => `${color} ${percent(gradient.locations[i] ?? i / (gradient.colors.length - 1))}`,
  );
  return `linear-gradient(${angle.toFixed(2)}deg, ${stops.join(', ')})`;
}

/**
 * The CSS of a centred radial gradient whose radius is `gradient.radius` of the box's shorter
 * side; past the last stop its colour goes on, as the drawn version does.
 */
export function cssRadialGradient(
  gradient: RadialGradientSpec,
  size: { width: number; height: number },
  stopOpacities?: readonly number[],
): string {
  const radius = Math.max(1, Math.min(size.width, size.height) * gradient.radius);
  const stops = gradient.colors.map(
    (color, i) => `${faded(color, stopOpacities?.[i] ?? 1)} ${percent(gradient.stops[i] ?? 1)}`,
  );
  return `radial-gradient(circle ${radius.toFixed(1)}px at 50% 50%, ${stops.join(', ')})`;
}
