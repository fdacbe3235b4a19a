import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppBlocOptions } from '@/appBlocs';
import { appBlocs } from '@/appBlocs';
import { BlocProvider, BlocRegistry } from '@/core/bloc/BlocProvider';
import { Environment } from '@/config/Environment';
import { initialSafeArea } from '@/core/platform/initialSafeArea';
import { AuthService } from '@/core/services/AuthService';
import { CasinoTheme } from '@/core/theme/CasinoTheme';
import { CasinoLoginScreen, CasinoRegisterScreen, CasinoSplashScreen } from '@/features/auth';
import '@/navigation/hideCoveredScreens';
import {
  ConnectionTestScreenLazy,
  EditProfileScreenLazy,
  HomeScreenLazy,
  LiveBingoScreenLazy,
  OnboardingScreenLazy,
  ProfileScreenLazy,
  preloadLazyScreens,
  TutorialScreenLazy,
} from '@/lazyScreens';
import { linking } from '@/navigation/linking';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { pageTitle, screenTitles } from '@/navigation/screenTitles';
import {
  fadeAndRise,
  fadeIn,
  platformTransition,
  slideFromRight,
} from '@/navigation/screenTransitions';
import { NoticeHost } from '@/shared/notices/NoticeHost';
import { showNotice } from '@/shared/notices/showNotice';

export const APP_TITLE = 'Trivolta';
export const SESSION_EXPIRED_NOTICE = 'Sesión expirada. Por favor, inicia sesión nuevamente.';

export interface CasinoBingoAppProps extends Pick<AppBlocOptions, 'user' | 'gameChannel'> {
  /** Whether a session token was stored at start-up: the home screen opens, else the splash. */
  readonly isAuthenticated: boolean;
  /** The app's session service unless a test passes its own; it announces ended sessions. */
  readonly session?: Pick<AuthService, 'onSessionExpired' | 'onSessionEnded'>;
}

const Stack = createStackNavigator<RootStackParamList>();
const PRELOAD_DELAY_MS = 1500;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const theme = CasinoTheme.darkTheme;
const navigationTheme = CasinoTheme.navigationTheme;
const baseScreenOptions = { ...CasinoTheme.stackScreenOptions, headerShown: false };
const screenOptions = ({ route }: { route: { name: keyof RootStackParamList } }) => ({
  ...baseScreenOptions,
  title: screenTitles[route.name],
});
const documentTitle = {
  formatter: (options?: { title?: string }) => pageTitle(options?.title, APP_TITLE),
};
// On the web the stack lets a screen grow past the window and scroll the page; the live game
// keeps its header and bottom bar on screen and scrolls only its virtualised cards, so its card
// is held to the window (a floating header, never shown, turns that page overflow off).
const liveBingoOptions = { ...slideFromRight(300), headerMode: 'float' as const };

/**
 * The root of the interface: the theme, the two app-wide controllers, the one stack navigator
 * and the notice bar above every screen.
 */
export function CasinoBingoApp({
  isAuthenticated,
  session = AuthService.instance,
  user,
  gameChannel,
}: CasinoBingoAppProps) {
  // Built once: the shell lives as long as the app; its controllers, as long as a session.
  const [registry] = useState(
    () => new BlocRegistry(appBlocs({ isAuthenticated, user, gameChannel })),
  );
  const [safeArea] = useState(initialSafeArea);

  // Every sign-out closes the controllers, and with the game controller the game channel: the
  // next player on this phone starts from nothing the previous one left, not even a socket
  // that still carries the previous token.
  useEffect(() => session.onSessionEnded(() => registry.reset()), [session, registry]);

  // A session refused by the backend or the game channel leaves nothing signed-in on screen.
  useEffect(
    () =>
      session.onSessionExpired(() => {
        if (navigationRef.isReady()) {
          navigationRef.reset({ index: 0, routes: [{ name: 'Splash' }] });
        }
        showNotice(SESSION_EXPIRED_NOTICE, { kind: 'error', durationMs: 4000 });
      }),
    [session],
  );

  // The screens fetched on first visit come in while the player looks at the first one, or as
  // soon as the player leaves it (see onStateChange), so a screen's entrance never waits.
  useEffect(() => {
    const timer = setTimeout(preloadLazyScreens, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={theme}>
        <BlocProvider registry={registry}>
          <StatusBar style="light" />
          <View style={styles.root}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={documentTitle}
              linking={linking}
              onStateChange={preloadLazyScreens}
            >
              <Stack.Navigator
                initialRouteName={isAuthenticated ? 'Home' : 'Splash'}
                screenOptions={screenOptions}
              >
                <Stack.Screen name="Splash" component={CasinoSplashScreen} />
                <Stack.Screen name="Login" component={CasinoLoginScreen} options={fadeIn(800)} />
                <Stack.Screen
                  name="Onboarding"
                  component={OnboardingScreenLazy.Screen}
                  options={platformTransition}
                />
                <Stack.Screen
                  name="Register"
                  component={CasinoRegisterScreen}
                  options={slideFromRight(400)}
                />
                <Stack.Screen
                  name="Home"
                  component={HomeScreenLazy.Screen}
                  options={({ route }) =>
                    route.params?.entrance === 'rise' ? fadeAndRise(800) : slideFromRight(600)
                  }
                />
                <Stack.Screen
                  name="LiveBingo"
                  component={LiveBingoScreenLazy.Screen}
                  options={liveBingoOptions}
                />
                <Stack.Screen
                  name="Profile"
                  component={ProfileScreenLazy.Screen}
                  options={platformTransition}
                />
                <Stack.Screen
                  name="EditProfile"
                  component={EditProfileScreenLazy.Screen}
                  options={platformTransition}
                />
                <Stack.Screen
                  name="Tutorial"
                  component={TutorialScreenLazy.Screen}
                  options={platformTransition}
                />
                {!Environment.isProduction && (
                  <Stack.Screen
                    name="ConnectionTest"
                    component={ConnectionTestScreenLazy.Screen}
                    options={platformTransition}
                  />
                )}
              </Stack.Navigator>
            </NavigationContainer>
            <NoticeHost />
          </View>
        </BlocProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.casino.scaffoldBackgroundColor },
});
