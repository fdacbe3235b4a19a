import type { RootStackParamList } from './RootStackParamList';

/** What each screen is called in the browser's tab and history; the first one is the app. */
export const screenTitles: Readonly<Record<keyof RootStackParamList, string>> = {
  Splash: 'Trivolta',
  Login: 'Iniciar sesión',
  Register: 'Crear cuenta',
  Onboarding: 'Bienvenida',
  Home: 'Inicio',
  LiveBingo: 'Bingo en vivo',
  Profile: 'Perfil',
  EditProfile: 'Editar perfil',
  Tutorial: 'Tutorial',
  ConnectionTest: 'Test de conexión',
};

/** The page title of a screen: its name before the app's, the app's name alone on the first. */
export function pageTitle(screenTitle: string | undefined, appTitle: string): string {
  return screenTitle === undefined || screenTitle === appTitle
    ? appTitle
    : `${screenTitle} · ${appTitle}`;
}
