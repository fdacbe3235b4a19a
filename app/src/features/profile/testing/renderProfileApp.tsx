// The stack needs the gesture module, which the test renderer has only as this mock.
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, renderAsync } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BlocProvider, BlocRegistry, provide } from '@/core/bloc/BlocProvider';
import type { AudioService } from '@/core/services/AudioService';
import { CasinoTheme } from '@/core/theme/CasinoTheme';
import type { UserBloc } from '@/features/user';
import { UserBloc as UserBlocClass } from '@/features/user';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { NoticeHost } from '@/shared/notices/NoticeHost';

import { EditProfileScreen } from '../presentation/pages/EditProfileScreen';
import { TrivoltaProfileScreen } from '../presentation/pages/TrivoltaProfileScreen';

export type TestAudio = Pick<
  AudioService,
  'playCasinoBling' | 'playButtonClick' | 'toggleSound' | 'soundEnabled'
>;

/** Records the sounds asked for; the switch works as the real one does. */
export class RecordingAudio implements TestAudio {
  readonly played: string[] = [];
  soundEnabled = true;

  async playCasinoBling() {
    if (this.soundEnabled) this.played.push('bling');
  }

  async playButtonClick() {
    if (this.soundEnabled) this.played.push('click');
  }

  toggleSound() {
    this.soundEnabled = !this.soundEnabled;
  }
}

export interface ProfileAppOptions {
  bloc: UserBloc;
  initialRoute?: 'Profile' | 'EditProfile';
  logout?: () => Promise<void>;
  audio?: RecordingAudio;
}

const Stack = createStackNavigator<RootStackParamList>();

/** The profile screens in a stack of their own, over the app's providers and notice bar. */
export async function renderProfileApp({
  bloc,
  initialRoute = 'Profile',
  logout = async () => undefined,
  audio = new RecordingAudio(),
}: ProfileAppOptions) {
  const registry = new BlocRegistry([provide(UserBlocClass, () => bloc)]);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const rendered = await renderAsync(
    <PaperProvider theme={CasinoTheme.darkTheme}>
      <BlocProvider registry={registry}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home">{() => <Text>Inicio</Text>}</Stack.Screen>
            <Stack.Screen name="Splash">{() => <Text>Pantalla de inicio</Text>}</Stack.Screen>
            <Stack.Screen name="Profile">
              {() => <TrivoltaProfileScreen auth={{ logout }} />}
            </Stack.Screen>
            <Stack.Screen name="EditProfile">
              {() => <EditProfileScreen audio={audio} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <NoticeHost />
      </BlocProvider>
    </PaperProvider>,
  );
  // Opened as in the app (home, profile, edit), so that going back has somewhere to go.
  await act(async () => navigation.navigate('Profile'));
  if (initialRoute === 'EditProfile') await act(async () => navigation.navigate('EditProfile'));
  return { ...rendered, navigation, audio };
}

/** One sheet on its own, over a `UserBloc`; `onClose` records the closes it asks for. */
export async function renderSheet(bloc: UserBloc, sheet: (onClose: () => void) => ReactElement) {
  const registry = new BlocRegistry([provide(UserBlocClass, () => bloc)]);
  const onClose = jest.fn();
  const rendered = await renderAsync(
    <PaperProvider theme={CasinoTheme.darkTheme}>
      <BlocProvider registry={registry}>{sheet(onClose)}</BlocProvider>
    </PaperProvider>,
  );
  return { ...rendered, onClose };
}
