/*
 * Checks that formatLogTime prints local time with three or six fraction digits, and that
 * systemClock stays close to Date.now().
 */
import { formatLogTime, systemClock } from './logTime';

// Built from local parts, so the expected text holds in any time zone.
const localMicros = (...parts: [number, number, number, number, number, number, number]) =>
  new Date(...parts).getTime() * 1000;

describe('log time stamps', () => {
  it.each([
    [
      'with microseconds',
      localMicros(2024, 2, 5, 18, 7, 9, 250) + 431,
      '2024-03-05 18:07:09.250431',
    ],
    [
      'without them when they are zero',
      localMicros(2024, 2, 5, 18, 7, 9, 250),
      '2024-03-05 18:07:09.250',
    ],
    ['padding every field', localMicros(2026, 0, 1, 0, 0, 0, 7) + 5, '2026-01-01 00:00:00.007005'],
  ])('are written %s', (_how, micros, text) => {
    expect(formatLogTime(micros)).toBe(text);
  });

  it('reads the wall clock to the millisecond', () => {
    const before = Date.now();
    const micros = systemClock();
    const after = Date.now();
    expect(Number.isInteger(micros)).toBe(true);
    // systemClock accepts a timer less than 1 ms away from the wall clock, so a reading can fall
    // just outside the two samples; one millisecond of slack on each side allows for that.
    expect(micros).toBeGreaterThanOrEqual((before - 1) * 1000);
    expect(micros).toBeLessThanOrEqual((after + 1) * 1000);
  });
});
