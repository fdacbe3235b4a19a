/*
 * Turns an end time into whole seconds left and into countdown text, with a hook that redraws its
 * component every second.
 */
import { useEffect, useState } from 'react';

/** Whole seconds until `endsAt` (epoch ms), redrawn once a second; absent without one. */
export function useSecondsLeft(
  endsAt: number | undefined,
  now: () => number = Date.now,
): number | undefined {
  // The count itself is unused: changing it forces the render that reads the clock again.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (endsAt === undefined) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, [endsAt]);
  return endsAt === undefined ? undefined : secondsUntil(endsAt, now());
}

export function secondsUntil(endsAt: number, now: number): number {
  // Rounds up, so 1200 ms left reads 2, and a past end stays at 0.
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

/** 25 → "0:25", 90 → "1:30". */
export function formatCountdown(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}
