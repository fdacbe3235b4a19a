import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import type { SoundPlayer } from '@/core/platform/Sound';
import { AudioService } from '@/core/services/AudioService';
import { CasinoTheme } from '@/core/theme/CasinoTheme';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { NoticeHost } from '@/shared/notices/NoticeHost';
import { noticeStore } from '@/shared/notices/showNotice';
import { TUTORIAL_DONE_NOTICE, TutorialScreen } from './TutorialScreen';

// Time stands still unless a test advances it, which makes page turns and the emblem pulse
// repeatable.
jest.useFakeTimers();
// Jest lifts this call above the imports, so the screen loads with the replacement. Animations
// then run in JavaScript, where advancing the clock moves them and their values can be read from
// the rendered styles.
jest.mock('@/shared/animations/nativeDriver', () => ({ useNativeDriver: false }));

/** Counts what the sound service really plays. */
class RecordingPlayer implements SoundPlayer {
  volume = 1;
  /**
   * One player serves both sounds, so this is the total of button clicks and page clicks.
   */
  plays = 0;
  replace(): void {}
  play(): void {
    this.plays++;
  }
}

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Its button opens the tutorial, and its text being found again shows that the tutorial has
 * closed.
 */
function HomeStandIn() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Tutorial')}>
      <Text>abrir tutorial</Text>
    </Pressable>
  );
}

async function openTutorial({ soundOn = true } = {}) {
  const player = new RecordingPlayer();
  const audio = new AudioService({
    createPlayer: () => player,
    sources: { casinoBling: 1, buttonClick: 2 },
  });
  // The switch is flipped before the screen is rendered, so no sound can be counted first.
  if (!soundOn) audio.toggleSound();
  await renderAsync(
    <PaperProvider theme={CasinoTheme.darkTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={HomeStandIn} />
          <Stack.Screen name="Tutorial">{() => <TutorialScreen audio={audio} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost />
    </PaperProvider>,
  );
  // The first opening takes the same path as later ones, through the home button.
  await reopen();
  return player;
}

async function reopen() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'abrir tutorial' })));
  await act(async () => jest.advanceTimersByTime(1000));
}

/**
 * The 400 ms let the page turn or the closing finish, so that the next press meets a settled
 * screen.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await act(async () => jest.advanceTimersByTime(400));
}

/** A horizontal drag over the pager by a share of its width, negative to the left. */
async function swipe(share: number, velocityX = 0) {
  // A share of -0.6 drags three fifths of the window's width to the left, towards the next page.
  // The speed is given only with the final event, where the finger lifts.
  const translationX = share * Dimensions.get('window').width;
  await act(async () =>
    fireGestureHandler(getByGestureTestId('tutorial-pager-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX, velocityX },
    ]),
  );
  await act(async () => jest.advanceTimersByTime(400));
}

/**
 * Takes the page counted from zero, while the labels count from one: index 4 is "Página 5 de 5",
 * with "¡LISTO!" in place of "SIGUIENTE".
 */
function expectPage(index: number) {
  expect(screen.getByLabelText(`Página ${index + 1} de 5`)).toBeTruthy();
  expect(screen.getByRole('progressbar').props).toMatchObject({
    'aria-valuenow': index + 1,
    'aria-valuemax': 5,
  });
  const back = screen.queryByRole('button', { name: 'ATRÁS' });
  if (index === 0) expect(back).toBeNull();
  else expect(back).toBeTruthy();
  expect(screen.getByRole('button', { name: index === 4 ? '¡LISTO!' : 'SIGUIENTE' })).toBeTruthy();
}

// Inside `act`, because a mounted `NoticeHost` may render again when the store empties.
afterEach(() => act(() => noticeStore.clear()));

describe('player tutorial paging', () => {
  it('goes through the five pages by the buttons, with the button click and a page click', async () => {
    const player = await openTutorial();
    expectPage(0);
    expect(player.plays).toBe(0);
    for (let page = 1; page < 5; page++) {
      await press('SIGUIENTE');
      expectPage(page);
      // Each press plays twice, once for the button and once for the page change: 2 on page 1, 8
      // on page 4. "ATRÁS" then brings it to 10.
      expect(player.plays).toBe(page * 2);
    }
    expect(screen.getByText('¡Felicidades! 🎉')).toBeTruthy();
    await press('ATRÁS');
    expectPage(3);
    expect(player.plays).toBe(10);
  });

  it('follows a swipe like the buttons, one click per page change', async () => {
    const player = await openTutorial();
    await swipe(-0.6);
    expectPage(1);
    // A swipe presses no button, so only the page click is heard.
    expect(player.plays).toBe(1);
    // A short slow drag springs back; a short fling turns the page.
    await swipe(-0.1);
    expectPage(1);
    await swipe(-0.1, -800);
    expectPage(2);
    await swipe(0.7);
    expectPage(1);
    // Three changes so far: 0 to 1, 1 to 2 and back to 1. The drag that sprang back added none.
    expect(player.plays).toBe(3);
    // A long drag turns one page at most, and nothing lies before the first.
    await swipe(2);
    // The drag before this one has already reached the first page, so this one changes nothing,
    // and the count rises by one only.
    await swipe(1);
    expectPage(0);
    expect(player.plays).toBe(4);
  });

  it('plays no clicks with the sound off', async () => {
    const player = await openTutorial({ soundOn: false });
    // One button turn and one swipe, so both sources of clicks are covered.
    await press('SIGUIENTE');
    await swipe(-0.6);
    expectPage(2);
    expect(player.plays).toBe(0);
  });
});

describe('leaving the player tutorial', () => {
  it('closes from the cross without the notice, and starts again on page 1', async () => {
    await openTutorial();
    await press('SIGUIENTE');
    await press('Cerrar tutorial');
    expect(screen.getByText('abrir tutorial')).toBeTruthy();
    expect(noticeStore.pending).toBe(0);
    await reopen();
    // Closing removed the screen from the stack, so opening it again starts with fresh state.
    expectPage(0);
  });

  it('finishes from the last page with the notice shown on the screen below', async () => {
    await openTutorial();
    for (let page = 1; page < 5; page++) await press('SIGUIENTE');
    await press('¡LISTO!');
    expect(screen.getByText('abrir tutorial')).toBeTruthy();
    expect(screen.getByText(TUTORIAL_DONE_NOTICE)).toBeTruthy();
    expect(noticeStore.showing).toMatchObject({ durationMs: 4000 });
    await reopen();
    expectPage(0);
  });
});

describe('tutorial emblems', () => {
  // Gives undefined when the style has no scale, which is how a still emblem is told from a
  // pulsing one. Hidden elements are included because emblems of pages out of view are looked up
  // too.
  const scaleOf = (index: number) => {
    const style = StyleSheet.flatten(
      screen.getByTestId(`tutorial-emblem-${index}`, { includeHiddenElements: true }).props.style,
    );
    const transform = (style.transform ?? []) as { scale?: number }[];
    return transform.find((t) => t.scale !== undefined)?.scale;
  };

  it('pulses only the crown of the first page and the star of the last', async () => {
    await openTutorial();
    const seen = new Set<number | undefined>();
    // Six samples 250 ms apart cover 1.5 seconds. At least four different scales must turn up,
    // where a still emblem would give just one, and the first and last emblems must agree at every
    // sample.
    for (let i = 0; i < 6; i++) {
      await act(async () => jest.advanceTimersByTime(250));
      seen.add(scaleOf(0));
      expect(scaleOf(4)).toBe(scaleOf(0));
      for (const still of [1, 2, 3]) expect(scaleOf(still)).toBeUndefined();
    }
    expect(seen.size).toBeGreaterThan(3);
  });
});
