import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, renderAsync, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList } from '../../navigation/RootStackParamList';
import { NoticeHost } from '../../shared/notices/NoticeHost';
import type { BlocFactory } from '../bloc/BlocProvider';
import { BlocProvider } from '../bloc/BlocProvider';
import { CasinoTheme } from '../theme/CasinoTheme';

type ScreenName = keyof RootStackParamList;

export type TestScreens = Partial<Record<ScreenName, ComponentType>>;

/**
 * Runs the two animation frames a stack card waits for after it mounts (it opens on the second,
 * even with no animation) inside act, so its updates land before the test looks, not after.
 */
export async function settleFrames(): Promise<void> {
  const fakeTimers = typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
  for (let frame = 0; frame < 2; frame++) {
    await act(async () => {
      if (fakeTimers) jest.advanceTimersByTime(0);
      else await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Waits `ms` inside act, so what is still running on real timers (an animation, an icon's font
 * load, a list's batched update) lands before the test looks or ends.
 */
export function settle(ms = 100): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** A screen that only says which route it stands for. */
function named(name: string) {
  return function StandIn() {
    return <Text>{`screen:${name}`}</Text>;
  };
}

/**
 * Renders `screens` in the app's kind of stack, starting at `initial` with `below` under it;
 * every other route of the app is a stand-in that shows "screen:<name>". With no animations, so
 * a replace or push is done at once.
 */
export async function renderInStack(options: {
  screens: TestScreens;
  initial: ScreenName;
  below?: readonly ScreenName[];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  factories?: readonly BlocFactory<any>[];
}) {
  const Stack = createStackNavigator<RootStackParamList>();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const names = Object.keys({
    Splash: 0,
    Login: 0,
    Register: 0,
    Onboarding: 0,
    Home: 0,
    LiveBingo: 0,
    Profile: 0,
    EditProfile: 0,
    Tutorial: 0,
    ConnectionTest: 0,
  } satisfies Record<ScreenName, 0>) as ScreenName[];
  const routes = [...(options.below ?? []), options.initial].map((name) => ({ name }));
  const view = await renderAsync(
    <PaperProvider theme={CasinoTheme.darkTheme}>
      <BlocProvider factories={options.factories ?? []}>
        <NavigationContainer
          ref={navigation}
          initialState={{ index: routes.length - 1, routes } as never}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {names.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={options.screens[name] ?? named(name)}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <NoticeHost />
      </BlocProvider>
    </PaperProvider>,
  );
  await settleFrames();
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  /** Waits for the stack to hold `expected`, then for the frames that open its top card. */
  const routesBecome = async (expected: ScreenName[]) => {
    await waitFor(() => expect(routeNames()).toEqual(expected));
    await settleFrames();
  };
  return { ...view, navigation, routeNames, routesBecome };
}
