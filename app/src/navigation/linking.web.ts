import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './RootStackParamList';

/**
 * In the browser each screen gets an address, so the browser's back and forward buttons move
 * through the stack. An address never picks the first screen, though: a page load always opens
 * the screen the stored session decides, whatever address it was loaded from.
 */
export const linking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  config: {
    screens: {
      Splash: '',
      Login: 'entrar',
      Register: 'registro',
      Onboarding: 'primera-vez',
      Home: 'inicio',
      LiveBingo: 'bingo',
      Profile: 'perfil',
      EditProfile: 'perfil/editar',
      Tutorial: 'tutorial',
      ConnectionTest: 'test-conexion',
    },
  },
  getStateFromPath: () => undefined,
};
