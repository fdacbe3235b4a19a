import type { ReactNode } from 'react';
import { useEffect, useMemo, useRef } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export interface PagerDragHandlers {
  onStart(): void;
  /** The finger's horizontal travel since the drag began, in points. */
  onUpdate(translationX: number): void;
  onEnd(translationX: number, velocityX: number): void;
}

export interface PagerDragProps extends PagerDragHandlers {
  readonly testID: string;
  readonly children: ReactNode;
}

/** A horizontal drag over the pager; vertical drags are left to the pages' own scrolling. */
export function PagerDrag({ testID, children, ...handlers }: PagerDragProps) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  // The handlers are read when a drag happens, never during a render.
  /* eslint-disable react-hooks/refs */
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(`${testID}-pan`)
        .activeOffsetX([-12, 12])
        .failOffsetY([-12, 12])
        .onStart(() => latest.current.onStart())
        .onUpdate((event) => latest.current.onUpdate(event.translationX))
        .onEnd((event) => latest.current.onEnd(event.translationX, event.velocityX)),
    [testID],
  );
  /* eslint-enable react-hooks/refs */
  return <GestureDetector gesture={pan}>{children}</GestureDetector>;
}
