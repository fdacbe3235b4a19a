import type { ViewStyle } from 'react-native';

import { readableColumn } from '@/shared/widgets/readableWidth';

/** A tutorial page's scrolling column: centred, and no wider than a phone on a tablet. */
export const pageColumn: ViewStyle = {
  ...readableColumn,
  flexGrow: 1,
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
};
