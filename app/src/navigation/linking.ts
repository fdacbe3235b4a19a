import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './RootStackParamList';

/** Phones have no address bar: the navigator keeps its history to itself. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
