/*
 * Renders the splash screen in a navigation stack, steps its introduction with fake timers and
 * follows button presses to the routes they lead to; the particle function is called directly. The
 * timing test counts calls to a spy on Animated.timing to learn which runs have begun. The tests
 * of the second group use real timers and do not wait for the introduction.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { renderInStack } from '@/core/testing/renderInStack';
import { CasinoSplashScreen, splashParticle } from './CasinoSplashScreen';

const openSplash = () =>
  renderInStack({ screens: { Splash: CasinoSplashScreen }, initial: 'Splash' });

describe('the timed sequence', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the buttons from 4.1 s, and starts nothing more once the screen has gone', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = await openSplash();
    const actions = () => screen.getByTestId('splash-actions');

    // The async form lets promises settle between timers: the sequence awaits each pause, so its
    // next timer is set only after the previous promise has resolved.
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(actions()).toHaveStyle({ opacity: 0 });
    // Logo (scale, pulse, glow), particles, text and progress so far.
    expect(timing).toHaveBeenCalledTimes(6);
    // 4.0 s + 1.2 s = 5.2 s, past the 4.1 s mark, so the seventh run is the buttons' fade.
    await act(() => jest.advanceTimersByTimeAsync(1200));
    expect(timing).toHaveBeenCalledTimes(7);
    await view.unmountAsync();

    timing.mockClear();
    await openSplash();
    // At 2 s the sequence is in its last pause (1.6 s to 4.1 s); five more seconds would reach the
    // buttons' fade if unmounting left that timer alive.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await screen.unmountAsync();
    const started = timing.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(timing).toHaveBeenCalledTimes(started);
    timing.mockRestore();
  });
});

describe('the screen', () => {
  it('takes taps on its buttons before they show, and leads where each says', async () => {
    const { navigation, routesBecome } = await openSplash();

    fireEvent.press(screen.getByRole('button', { name: '¿PRIMERA VEZ AQUÍ?' }));
    await routesBecome(['Splash', 'Onboarding']);
    await act(async () => navigation.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'TEST CONEXIÓN' }));
    await routesBecome(['Splash', 'ConnectionTest']);
    await act(async () => navigation.goBack());
    // Comes last because it replaces the splash screen, leaving nothing to go back to.
    fireEvent.press(screen.getByRole('button', { name: 'YA TENGO CUENTA' }));
    await routesBecome(['Login']);
  });

  it('leaves the connection test out of a release build', async () => {
    await renderInStack({
      screens: { Splash: () => <CasinoSplashScreen showConnectionTest={false} /> },
      initial: 'Splash',
    });
    // Shows that the buttons did render, so the null below cannot come from an empty screen.
    expect(screen.getByRole('button', { name: 'YA TENGO CUENTA' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'TEST CONEXIÓN' })).toBeNull();
  });

  it('puts the gold crown box in place of a logo that cannot load', async () => {
    await openSplash();
    expect(screen.queryByTestId('splash-logo-fallback')).toBeNull();
    fireEvent(screen.getByTestId('splash-logo'), 'error');
    expect(screen.getByTestId('splash-logo-fallback')).toBeOnTheScreen();
  });

  it.each([0, 1, 2, 3, 4])('stacks particles %i and +10 in one column, +5 beside', (i) => {
    // For i = 2 the offsets are 0.2, 1.2 and 0.7, all in column 0.4: a whole cycle apart means the
    // same height, half a cycle means half a screen away.
    const [p, q, r] = [splashParticle(i), splashParticle(i + 10), splashParticle(i + 5)];
    expect(q.column).toBe(p.column);
    expect(q.phaseOffset - p.phaseOffset).toBeCloseTo(1);
    expect(q.icon).not.toBe(p.icon);
    expect(r.column).toBe(p.column);
    expect(r.phaseOffset - p.phaseOffset).toBeCloseTo(0.5);
  });
});
