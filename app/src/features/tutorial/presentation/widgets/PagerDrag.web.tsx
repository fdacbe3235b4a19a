import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PointerEvent as NativePointerEvent } from 'react-native';

import type { PagerDragHandlers } from './PagerDrag';

export interface PagerDragProps extends PagerDragHandlers {
  readonly testID: string;
  readonly children: ReactNode;
}

/** Travel before a drag is decided: sideways turns pages, up or down stays with scrolling. */
const SLOP = 12;
/** The stretch of the last moves that the release velocity is measured over. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  x: number;
  t: number;
}

interface Drag {
  readonly pointerId: number;
  startX: number;
  startY: number;
  state: 'pending' | 'active' | 'failed';
  samples: Sample[];
}

/** The page's own pointer event (react-native-web hands it over as the native event). */
function domEvent(event: NativePointerEvent): PointerEvent {
  return event.nativeEvent as unknown as PointerEvent;
}

function velocity(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  const first = samples.find((sample) => last && last.t - sample.t <= VELOCITY_WINDOW_MS);
  if (!last || !first || last.t === first.t) return 0;
  return ((last.x - first.x) / (last.t - first.t)) * 1000;
}

/**
 * The web's horizontal drag, on plain pointer events: the gesture library and its recogniser
 * weigh more than the rest of the tutorials. The browser keeps vertical panning (touch-action),
 * so the pages' own scrolling works as before.
 */
export function PagerDrag({ children, ...handlers }: PagerDragProps) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const stopListening = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopListening.current?.(), []);
  const dragging = useRef<Drag | undefined>(undefined);
  const area = useRef<View>(null);

  // touch-action alone does not hold the browser back: the pages' clipped boxes start touch
  // action anew below the pager. A sideways touch move is therefore kept from the browser here,
  // so it does not take the touch over (and cancel the pointer) to pan the page.
  useEffect(() => {
    const element = area.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const holdSideways = (event: TouchEvent) => {
      const current = dragging.current;
      const touch = event.touches[0];
      if (!current || !touch || current.state === 'failed' || !event.cancelable) return;
      const dx = Math.abs(touch.clientX - current.startX);
      const dy = Math.abs(touch.clientY - current.startY);
      if (current.state === 'active' || dx > dy) event.preventDefault();
    };
    element.addEventListener('touchmove', holdSideways, { passive: false });
    return () => element.removeEventListener('touchmove', holdSideways);
  }, []);

  // Once a finger is down its moves are followed on the window, so a drag that leaves the
  // pager (or the page) still moves it and still ends.
  const onPointerDown = (event: NativePointerEvent) => {
    const down = domEvent(event);
    if (down.pointerType === 'mouse' && down.button !== 0) return;
    stopListening.current?.();
    const drag: Drag = {
      pointerId: down.pointerId,
      startX: down.clientX,
      startY: down.clientY,
      state: 'pending',
      samples: [{ x: down.clientX, t: down.timeStamp }],
    };
    dragging.current = drag;
    const onMove = (move: PointerEvent) => {
      if (move.pointerId !== drag.pointerId || drag.state === 'failed') return;
      const dx = move.clientX - drag.startX;
      const dy = move.clientY - drag.startY;
      if (drag.state === 'pending') {
        if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
          drag.state = 'failed';
          return;
        }
        if (Math.abs(dx) <= SLOP) return;
        drag.state = 'active';
        latest.current.onStart();
      }
      drag.samples.push({ x: move.clientX, t: move.timeStamp });
      if (drag.samples.length > 20) drag.samples.shift();
      latest.current.onUpdate(dx);
    };
    const onEnd = (end: PointerEvent) => {
      if (end.pointerId !== drag.pointerId) return;
      stopListening.current?.();
      if (drag.state !== 'active') return;
      // A cancelled pointer (the browser took the touch over) has no position of its own: the
      // drag ends where it was last seen.
      if (end.type !== 'pointercancel') drag.samples.push({ x: end.clientX, t: end.timeStamp });
      const lastX = drag.samples[drag.samples.length - 1]?.x ?? drag.startX;
      latest.current.onEnd(lastX - drag.startX, velocity(drag.samples));
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    stopListening.current = () => {
      if (dragging.current === drag) dragging.current = undefined;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
      stopListening.current = undefined;
    };
  };

  return (
    <View ref={area} style={styles.area} onPointerDown={onPointerDown}>
      {children}
    </View>
  );
}

// Vertical panning stays with the browser; sideways moves come here as pointer events. The
// style is the web's own (react-native-web passes it on), so it is outside the native types.
const styles = StyleSheet.create({
  area: { flex: 1, ...({ touchAction: 'pan-y' } as object) },
});
