import { useCallback, useEffect, useId, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { noticeStore as appNotices } from './showNotice';
import type { NoticeStore } from './showNotice';

export interface NoticeHostProps {
  /** The app's store unless a test passes its own. */
  readonly store?: NoticeStore;
}

/**
 * Draws the notice on screen as a bar at the bottom. Mount one at the root, over everything, and
 * one inside each modal layer (a sheet) that would cover it: only the last one mounted draws.
 */
export function NoticeHost({ store = appNotices }: NoticeHostProps) {
  const hostId = useId();
  useEffect(() => store.attachHost(hostId), [store, hostId]);
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getShowing = useCallback(
    () => (store.activeHost === hostId ? store.showing : undefined),
    [store, hostId],
  );
  const notice = useSyncExternalStore(subscribe, getShowing, getShowing);
  const getClearance = useCallback(() => store.clearance, [store]);
  const clearance = useSyncExternalStore(subscribe, getClearance, getClearance);
  if (!notice) return null;
  const dismiss = () => store.dismiss(notice.id);
  return (
    <Snackbar
      // A fresh bar per notice, so each one gets its full time.
      key={notice.id}
      testID="notice"
      visible
      duration={store.remainingMs(notice)}
      onDismiss={dismiss}
      // Above the controls that asked for room; outside the bar itself taps go through.
      wrapperStyle={[styles.wrapper, { bottom: clearance }]}
      style={notice.background ? { backgroundColor: notice.background } : undefined}
      theme={notice.textColor ? { colors: { inverseOnSurface: notice.textColor } } : undefined}
    >
      {notice.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
});
