/** Microseconds since 1970-01-01 UTC. */
export type MicrosecondClock = () => number;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Local date and time as YYYY-MM-DD HH:MM:SS.mmm, with three more digits when the
 * microseconds are not zero (2024-03-05 18:07:09.250431).
 */
export function formatLogTime(epochMicros: number): string {
  const whole = Math.floor(epochMicros);
  const millis = Math.floor(whole / 1000);
  const micros = whole - millis * 1000;
  const at = new Date(millis);
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  const fraction = pad(at.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
  return `${date} ${time}.${fraction}`;
}

/**
 * The wall clock with sub-millisecond digits where the platform has a high-resolution timer.
 * That timer may drift from the wall clock (it stops while a laptop sleeps), so it is used only
 * while the two agree; otherwise the time is whole milliseconds.
 */
export const systemClock: MicrosecondClock = () => {
  const wall = Date.now();
  const timer = globalThis.performance;
  if (typeof timer?.timeOrigin === 'number' && typeof timer.now === 'function') {
    const precise = timer.timeOrigin + timer.now();
    if (Math.abs(precise - wall) < 1) return Math.floor(precise * 1000);
  }
  return wall * 1000;
};
