import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { easeInOut } from '@/shared/animations/curves';

import { PagerDrag } from './PagerDrag';

export interface SwipePagerHandle {
  /** Moves to a page along an ease-in-out curve (300 ms unless given). */
  animateToPage(index: number, durationMs?: number): void;
}

export interface SwipePagerProps {
  readonly pages: readonly ReactNode[];
  /** Called once each time the page nearest to the view changes, by swipe or by code. */
  readonly onPageChanged: (index: number) => void;
  readonly testID?: string;
}

const PAGE_MS = 300;
const SETTLE_MS = 250;
/** A fling faster than this (points per second) turns the page even when dragged only a little. */
const FLING_VELOCITY = 400;

/** Where a drag that started on `fromPage` comes to rest: the next page over at most. */
export function settlePage(
  fromPage: number,
  position: number,
  velocityX: number,
  pageCount: number,
): number {
  let target = Math.round(position);
  if (velocityX <= -FLING_VELOCITY) target = Math.ceil(position - 0.01);
  else if (velocityX >= FLING_VELOCITY) target = Math.floor(position + 0.01);
  target = Math.min(fromPage + 1, Math.max(fromPage - 1, target));
  return Math.min(pageCount - 1, Math.max(0, target));
}

/**
 * Pages side by side, turned by a horizontal swipe or from code. The position is kept in pages,
 * so the pager follows a change of width; vertical drags are left to the pages' own scrolling.
 */
export const SwipePager = forwardRef<SwipePagerHandle, SwipePagerProps>(function SwipePager(
  { pages, onPageChanged, testID = 'swipe-pager' },
  ref,
) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [page, setPage] = useState(0);
  const [position] = useState(() => new Animated.Value(0));
  const current = useRef(0);
  const dragStart = useRef({ page: 0, position: 0 });
  const run = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const latestOnPageChanged = useRef(onPageChanged);
  const count = pages.length;

  useEffect(() => {
    latestOnPageChanged.current = onPageChanged;
  });

  useEffect(() => {
    const id = position.addListener(({ value }) => {
      const nearest = Math.round(value);
      if (nearest === current.current) return;
      current.current = nearest;
      setPage(nearest);
      latestOnPageChanged.current(nearest);
    });
    return () => {
      position.removeListener(id);
      run.current?.stop();
    };
  }, [position]);

  const animateTo = (index: number, durationMs: number, easing: (t: number) => number) => {
    run.current?.stop();
    const animation = Animated.timing(position, {
      toValue: index,
      duration: durationMs,
      easing,
      // The listener that reports page changes needs the value on the JS side.
      useNativeDriver: false,
    });
    run.current = animation;
    animation.start();
  };

  useImperativeHandle(ref, () => ({
    animateToPage(index, durationMs = PAGE_MS) {
      animateTo(Math.min(count - 1, Math.max(0, index)), durationMs, easeInOut);
    },
  }));

  const widthRef = useRef(width);
  widthRef.current = width;
  const onDragStart = () => {
    run.current?.stop();
    position.stopAnimation((value) => {
      dragStart.current = { page: current.current, position: value };
    });
  };
  const onDragUpdate = (translationX: number) => {
    const { position: from } = dragStart.current;
    const dragged = from - translationX / Math.max(1, widthRef.current);
    position.setValue(Math.min(count - 1, Math.max(0, dragged)));
  };
  const onDragEnd = (translationX: number, velocityX: number) => {
    const { page: fromPage, position: from } = dragStart.current;
    const dragged = from - translationX / Math.max(1, widthRef.current);
    const target = settlePage(fromPage, dragged, velocityX, count);
    animateTo(target, SETTLE_MS, Easing.out(Easing.cubic));
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  const translateX = Animated.multiply(position, -width);

  return (
    <PagerDrag testID={testID} onStart={onDragStart} onUpdate={onDragUpdate} onEnd={onDragEnd}>
      <View style={styles.viewport} onLayout={onLayout} testID={testID}>
        <Animated.View
          style={[styles.strip, { width: width * count, transform: [{ translateX }] }]}
        >
          {pages.map((content, index) => (
            <View
              key={index}
              style={{ width }}
              // Pages out of view stay out of the accessibility tree.
              aria-hidden={index !== page}
              testID={`${testID}-page-${index}`}
            >
              {content}
            </View>
          ))}
        </Animated.View>
      </View>
    </PagerDrag>
  );
});

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
});
