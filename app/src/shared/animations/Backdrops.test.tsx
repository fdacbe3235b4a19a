/*
 * Checks the two backdrops through what they render: where particles land and which icon they get,
 * and how the scale of the celebration's burst moves with time. Both groups read flattened styles
 * by test ID through one helper. Fake timers are on for the whole file, so time passes for the
 * animation only when a test advances the clock.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ParticleBackground, ParticleType, particleTypeName } from './ParticleBackground';
import { WinnerCelebration } from './WinnerCelebration';

jest.mock('./nativeDriver', () => ({ useNativeDriver: false }));
jest.useFakeTimers();

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function particles(types: ParticleType[], count = 10) {
  await renderAsync(<ParticleBackground particleCount={count} particleTypes={new Set(types)} />);
  // Reports a fixed area by hand; without it the positions would wrap at the window's size instead
  // of 400 by 800.
  fireEvent(screen.getByTestId('particle-background'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
}

describe('particle background', () => {
  it('places particle i at (50 i mod width, 70 i mod height)', async () => {
    await particles([ParticleType.star, ParticleType.coin], 12);
    // Particle 8 is the first to wrap sideways: 400 mod 400 is 0, while 560 is still below 800.
    expect(styleOf('particle-8')).toMatchObject({ left: 0, top: 560 });
    expect(styleOf('particle-9')).toMatchObject({ left: 50, top: 630 });
    expect(styleOf('particle-11')).toMatchObject({ left: 150, top: 770 });
    expect(screen.queryByTestId('particle-12')).toBeNull();
  });

  it.each([
    [[ParticleType.star], 'star'],
    [[ParticleType.coin], 'coins'],
    [[ParticleType.star, ParticleType.coin], 'coins'],
  ])('with %j draws every particle as %s', async (types, icon) => {
    await particles(types);
    expect(
      screen.getAllByTestId(`particle-icon-${icon}`, { includeHiddenElements: true }),
    ).toHaveLength(10);
  });

  it('names its types', () => {
    expect(particleTypeName(ParticleType.coin)).toBe('ParticleType.coin');
  });
});

describe('winner celebration', () => {
  const scale = () =>
    (styleOf('winner-celebration-burst').transform as { scale: number }[])[0]!.scale;

  it('grows over one second, stays, and grows again when shown anew', async () => {
    const { unmountAsync } = await renderAsync(<WinnerCelebration />);
    expect(scale()).toBe(0);
    act(() => jest.advanceTimersByTime(500));
    // Half of the second gives about half the scale; one digit of precision accepts a difference
    // under 0.05.
    expect(scale()).toBeCloseTo(0.5, 1);
    act(() => jest.advanceTimersByTime(3000));
    expect(scale()).toBe(1);
    await unmountAsync();
    await renderAsync(<WinnerCelebration />);
    expect(scale()).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(scale()).toBe(1);
  });
});
