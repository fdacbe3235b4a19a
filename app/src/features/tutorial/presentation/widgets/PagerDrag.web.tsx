import type { ReactNode } from 'react';
import { useEffect, useMemo, useRef } from 'react';
import { PanResponder, View } from 'react-native';
import type { PanResponderGestureState } from 'react-native';

import type { PagerDragHandlers } from './PagerDrag';

export interface PagerDragProps extends PagerDragHandlers {
  readonly testID: string;
  readonly children: ReactNode;
}

/** Travel before a drag counts as a page turn; a steeper drag stays with the page's scrolling. */
const SLOP = 12;

const isHorizontal = (gesture: PanResponderGestureState) =>
  Math.abs(gesture.dx) > SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy);

/**
 * The web's horizontal drag, on the responder system react-native-web already has: the gesture
 * library and its pointer recogniser weigh more than the rest of the tutorials.
 */
export function PagerDrag({ children, ...handlers }: PagerDragProps) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  // The handlers are read when a drag happens, never during a render.
  /* eslint-disable react-hooks/refs */
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => isHorizontal(gesture),
        onMoveShouldSetPanResponderCapture: (_event, gesture) => isHorizontal(gesture),
        onPanResponderGrant: () => latest.current.onStart(),
        onPanResponderMove: (_event, gesture) => latest.current.onUpdate(gesture.dx),
        // PanResponder's velocity is in points per millisecond.
        onPanResponderRelease: (_event, gesture) =>
          latest.current.onEnd(gesture.dx, gesture.vx * 1000),
        onPanResponderTerminate: (_event, gesture) =>
          latest.current.onEnd(gesture.dx, gesture.vx * 1000),
        onPanResponderTerminationRequest: () => false,
      }),
    [],
  );
  /* eslint-enable react-hooks/refs */
  return (
    <View style={{ flex: 1 }} {...responder.panHandlers}>
      {children}
    </View>
  );
}
