import { useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { noticeStore } from './showNotice';
import type { NoticeStore } from './showNotice';

/**
 * For a control fixed at the bottom of the screen: give the returned `onLayout` to the view that
 * holds it, and while `active` notices stand above its height plus `extra`.
 */
export function useNoticeClearance(
  { active = true, extra = 0 }: { active?: boolean; extra?: number } = {},
  store: NoticeStore = noticeStore,
): (event: LayoutChangeEvent) => void {
  const [height, setHeight] = useState<number>();
  useEffect(() => {
    if (!active || height === undefined) return;
    return store.keepClear(height + extra);
  }, [active, height, extra, store]);
  return (event) => setHeight(event.nativeEvent.layout.height);
}
