/*
 * These tests drive the onboarding screen through its buttons and through hand-made scroll events,
 * then read the outcome from the progress bar, the dots, the recorded clicks and the route names.
 * Every test starts with `openOnboarding`, since the pager does not exist before a layout event
 * has given it a width.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInStack, settle } from '@/core/testing/renderInStack';
import { OnboardingTutorialScreen } from './OnboardingTutorialScreen';

/**
 * The splash route lies below, so that leaving has a screen to return to. Each click adds one
 * entry to `clicks`, whose length is therefore the number of page changes.
 */
async function openOnboarding() {
  const clicks: number[] = [];
  const view = await renderInStack({
    screens: { Onboarding: () => <OnboardingTutorialScreen playClick={() => clicks.push(1)} /> },
    initial: 'Onboarding',
    below: ['Splash'],
  });
  // The pager is laid out once its width is known.
  fireEvent(screen.getByTestId('onboarding-pages'), 'layout', {
    nativeEvent: { layout: { width: 390, height: 600, x: 0, y: 0 } },
  });
  await settle();
  return { ...view, clicks };
}

function progress() {
  return screen.getByRole('progressbar').props['aria-valuenow'] as number;
}

/**
 * `page` may be a fraction: 1.2 gives x = 468, which is still nearest to page 1. The 390 must
 * equal the width sent by `openOnboarding`, as the screen divides by it.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x: page * 390, y: 0 },
      contentSize: { width: 4 * 390, height: 600 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

describe('paging', () => {
  it('goes by buttons from the first page to the last, one click per change', async () => {
    const { clicks } = await openOnboarding();
    expect(progress()).toBe(1);
    expect(screen.queryByRole('button', { name: 'ATRÁS' })).toBeNull();

    // The presses follow each other without waiting for the page turns, so each must count from
    // the page last asked for, not from where the pager has scrolled to.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByRole('button', { name: 'SIGUIENTE' }));

    expect(progress()).toBe(4);
    expect(screen.getByRole('button', { name: '¡ÚNETE!' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'SIGUIENTE' })).toBeNull();
    expect(clicks).toHaveLength(3);

    fireEvent.press(screen.getByRole('button', { name: 'ATRÁS' }));
    expect(progress()).toBe(3);
    expect(clicks).toHaveLength(4);
    await settle();
  });

  it('follows a swipe like the buttons, and a scroll within the page is no change', async () => {
    const { clicks } = await openOnboarding();
    swipeTo(1);
    expect(progress()).toBe(2);
    expect(screen.getByRole('button', { name: 'ATRÁS' })).toBeOnTheScreen();
    swipeTo(1.2);
    expect(clicks).toHaveLength(1);

    // Going from page 1 straight to page 3 is one change, hence the second click and not a third.
    swipeTo(3);
    expect(progress()).toBe(4);
    // The dots are hidden from accessibility, so the query has to ask for hidden elements.
    expect(screen.getByTestId('onboarding-dot-3', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: '#FFD700',
    });
    expect(clicks).toHaveLength(2);
    await settle();
  });
});

describe('leaving', () => {
  it('"Omitir" returns to the splash screen', async () => {
    const { routesBecome } = await openOnboarding();
    fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    await routesBecome(['Splash']);
  });

  it('"¡ÚNETE!" puts the login in its place, so back leads to the splash', async () => {
    const { routeNames, navigation, routesBecome } = await openOnboarding();
    swipeTo(3);
    fireEvent.press(screen.getByRole('button', { name: '¡ÚNETE!' }));
    await routesBecome(['Splash', 'Login']);
    await act(async () => navigation.goBack());
    expect(routeNames()).toEqual(['Splash']);
  });
});
