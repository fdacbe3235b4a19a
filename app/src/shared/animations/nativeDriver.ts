import { Platform } from 'react-native';

/** React Native Web has no native animation module; everywhere else animate off the JS thread. */
export const useNativeDriver = Platform.OS !== 'web';
