/*
 * Covers the short amount formatter, the animated balance badge and the still chip. The badge
 * tests render it with one balance, render it again with another, then step fake time forward and
 * sample the text and scale after each step. The assertions are therefore about the whole course
 * of an animation as well as its end.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CasinoTokenChip } from './CasinoTokenChip';
import { CasinoTokenDisplay } from './CasinoTokenDisplay';
import { _formatTokens } from './formatTokens';

// The test renderer has no native animation module: drive animations from JS to read them.
jest.mock('@/shared/animations/nativeDriver', () => ({ useNativeDriver: false }));
// Time stands still until a test advances it, so each sample falls at a known point of the
// animation.
jest.useFakeTimers();

const shown = () => screen.getByTestId('token-display-value').props.children as string;

/**
 * The pill's current scale, read from its flattened transform; 1 if no scale entry is found.
 */
function scale(): number {
  const style = StyleSheet.flatten(screen.getByTestId('token-display-pill').props.style);
  const transform = style.transform as { scale?: number }[];
  return transform.find((t) => t.scale !== undefined)?.scale ?? 1;
}

/** Runs time forward in steps, returning what the badge showed after each one. */
function watch(ms: number, step = 50) {
  const seen: { text: string; scale: number }[] = [];
  for (let t = 0; t < ms; t += step) {
    // Wrapped in act so that the state updates fired by the timers are rendered before the sample
    // is taken.
    act(() => jest.advanceTimersByTime(step));
    seen.push({ text: shown(), scale: scale() });
  }
  return seen;
}

describe('short token amounts', () => {
  // The rows pin the edges. The unit is chosen before rounding, so 999,999 gives 1000.0K and not
  // 1.0M, and a negative amount is written out in full.
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_500, '1.5K'],
    [12_345, '12.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_450_000, '2.5M'],
    [-5_000, '-5000'],
  ])('%i is written %s', (tokens, text) => {
    expect(_formatTokens(tokens)).toBe(text);
  });
});

describe('balance badge', () => {
  it('shows its first balance at once, without counting or swelling', async () => {
    await renderAsync(<CasinoTokenDisplay tokens={5000} />);
    expect(shown()).toBe('5.0K');
    expect(watch(1000).every((s) => s.text === '5.0K' && s.scale === 1)).toBe(true);
  });

  it('counts up over 800 ms and swells on a rise', async () => {
    const { rerenderAsync } = await renderAsync(<CasinoTokenDisplay tokens={100} />);
    await rerenderAsync(<CasinoTokenDisplay tokens={500} />);
    const seen = watch(800);
    // The balances stay below 1,000, where the text is plain digits and can be parsed back to a
    // number.
    const values = seen.map((s) => Number(s.text));
    expect(values.some((v) => v > 100 && v < 500)).toBe(true);
    // Equal to its own sorted copy means the count never steps backwards. The spread matters, as
    // sort would otherwise reorder the array under test.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values.at(-1)).toBe(500);
    expect(Math.max(...seen.map((s) => s.scale))).toBeGreaterThan(1.1);
    // Growing and settling take 1,500 ms each. With the 800 ms already run this makes 3,200, past
    // the full 3,000.
    watch(2400);
    expect(scale()).toBeCloseTo(1);
  });

  it('counts down without a swell on a fall', async () => {
    const { rerenderAsync } = await renderAsync(<CasinoTokenDisplay tokens={500} />);
    await rerenderAsync(<CasinoTokenDisplay tokens={100} />);
    const seen = watch(800);
    expect(seen.some((s) => Number(s.text) < 500 && Number(s.text) > 100)).toBe(true);
    expect(seen.at(-1)?.text).toBe('100');
    // Exact equality is meant: a fall must not start the scale animation at all.
    expect(seen.every((s) => s.scale === 1)).toBe(true);
  });

  it('starts a second count from the previous target, not from the number on screen', async () => {
    const { rerenderAsync } = await renderAsync(<CasinoTokenDisplay tokens={100} />);
    await rerenderAsync(<CasinoTokenDisplay tokens={500} />);
    watch(200);
    expect(Number(shown())).toBeLessThan(500);
    await rerenderAsync(<CasinoTokenDisplay tokens={900} />);
    // The first count is only partway when the third balance arrives, yet the text jumps to 500,
    // the balance it was heading for, and counts on from there.
    expect(shown()).toBe('500');
    watch(800);
    expect(shown()).toBe('900');
  });

  it('swells when showPulse turns on, and runs its action on a tap', async () => {
    const onTap = jest.fn();
    const { rerenderAsync } = await renderAsync(<CasinoTokenDisplay tokens={10} onTap={onTap} />);
    await rerenderAsync(<CasinoTokenDisplay tokens={10} showPulse onTap={onTap} />);
    // The balance stays at 10, so only the flag can have caused this swell.
    expect(Math.max(...watch(1500).map((s) => s.scale))).toBeGreaterThan(1.1);
    fireEvent.press(screen.getByTestId('token-display'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('token chip', () => {
  it('writes its amount short', async () => {
    await renderAsync(<CasinoTokenChip tokens={12_345} compact />);
    expect(screen.getByText('12.3K')).toBeTruthy();
  });
});
