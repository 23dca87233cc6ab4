import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type PointerEvent } from 'react-native';

import {
  clampZoom,
  dismisses,
  doubleTapZoom,
  fittedSize,
  fromCentre,
  isZoomed,
  UNZOOMED,
  wheelZoom,
  zoomAbout,
  type Point,
  type Size,
  type Zoom,
} from './zoomMaths';
import type { ZoomableViewProps } from './zoomTypes';

// A wheel in line mode (Firefox) counts lines; about this many pixels each.
const LINE_HEIGHT = 16;

type Frame = { origin: Point; size: Size };
type Pointers = Map<number, Point>;
/** What a pointer gesture started from: the zoom, and where each pointer was put down. */
type Gesture = {
  zoom: Zoom;
  pointers: Pointers;
  lastY: number;
  lastTime: number;
  velocity: number;
};

function frameOf(element: HTMLElement): Frame {
  const box = element.getBoundingClientRect();
  return { origin: { x: box.left, y: box.top }, size: { width: box.width, height: box.height } };
}

function boundsOf(node: HTMLElement | null, picture: Size | undefined) {
  if (!node) return null;
  const frame = frameOf(node);
  return { frame, fitted: fittedSize(frame.size, picture) };
}

function pointOf(event: { clientX: number; clientY: number }): Point {
  return { x: event.clientX, y: event.clientY };
}

function spread(pointers: Pointers): { middle: Point; distance: number } {
  const [a, b] = [...pointers.values()];
  return {
    middle: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    distance: Math.hypot(a.x - b.x, a.y - b.y),
  };
}

/**
 * On the web: wheel zoom (ctrl+wheel for a touchpad's pinch), double-click zoom, a two-finger
 * pinch on touch screens, a drag that pans while zoomed, and a drag down that closes otherwise.
 */
export function ZoomableView({ picture, onDismiss, children }: ZoomableViewProps) {
  const host = useRef<View>(null);
  const [zoom, setZoom] = useState<Zoom>(UNZOOMED);
  const [dragY, setDragY] = useState(0);
  const gesture = useRef<Gesture | null>(null);
  const pointers = useRef<Pointers>(new Map());

  const element = () => host.current as unknown as HTMLElement | null;
  const bounds = () => boundsOf(element(), picture);

  useEffect(() => {
    const node = element();
    if (!node) return;
    // The page neither scrolls, zooms nor starts dragging the image away under the viewer.
    node.style.touchAction = 'none';
    node.style.userSelect = 'none';
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const found = boundsOf(node, picture);
      if (!found) return;
      const { frame, fitted } = found;
      const delta = event.deltaMode === 1 ? event.deltaY * LINE_HEIGHT : event.deltaY;
      const focus = fromCentre(pointOf(event), frame.origin, frame.size);
      setZoom((now) => wheelZoom(now, delta, event.ctrlKey, focus, frame.size, fitted));
    };
    const onDoubleClick = (event: MouseEvent) => {
      const found = boundsOf(node, picture);
      if (!found) return;
      const { frame, fitted } = found;
      const focus = fromCentre(pointOf(event), frame.origin, frame.size);
      setZoom((now) => doubleTapZoom(now, focus, frame.size, fitted));
    };
    const onDragStart = (event: Event) => event.preventDefault();
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('dblclick', onDoubleClick);
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('dblclick', onDoubleClick);
      node.removeEventListener('dragstart', onDragStart);
    };
  }, [picture]);

  // Every change of the fingers starts the gesture again from the zoom as it is now.
  const restart = (now: Zoom, time: number) => {
    const [first] = [...pointers.current.values()];
    gesture.current = pointers.current.size
      ? {
          zoom: now,
          pointers: new Map(pointers.current),
          lastY: first.y,
          lastTime: time,
          velocity: 0,
        }
      : null;
  };

  const onPointerDown = (event: PointerEvent) => {
    const { pointerId } = event.nativeEvent;
    pointers.current.set(pointerId, pointOf(event.nativeEvent));
    restart(zoom, event.timeStamp);
  };

  const onPointerMove = (event: PointerEvent) => {
    const { pointerId } = event.nativeEvent;
    const { timeStamp } = event;
    const started = gesture.current;
    if (!started || !pointers.current.has(pointerId)) return;
    // Held from the first move on, not from the press: a press on a control inside (the retry of
    // a picture that failed) still ends on that control.
    const target = event.currentTarget as unknown as Partial<Element>;
    if (target.hasPointerCapture?.(pointerId) === false) target.setPointerCapture?.(pointerId);
    pointers.current.set(pointerId, pointOf(event.nativeEvent));
    const found = bounds();
    if (!found) return;
    const { frame, fitted } = found;

    if (pointers.current.size >= 2 && started.pointers.size >= 2) {
      const before = spread(started.pointers);
      const after = spread(pointers.current);
      if (before.distance === 0) return;
      const focus = fromCentre(before.middle, frame.origin, frame.size);
      const scaled = zoomAbout(
        started.zoom,
        (started.zoom.scale * after.distance) / before.distance,
        focus,
      );
      const moved = {
        ...scaled,
        x: scaled.x + after.middle.x - before.middle.x,
        y: scaled.y + after.middle.y - before.middle.y,
      };
      setZoom(clampZoom(moved, frame.size, fitted));
      return;
    }

    const from = started.pointers.get(pointerId);
    if (!from) return;
    const point = pointOf(event.nativeEvent);
    if (isZoomed(started.zoom)) {
      const panned = {
        ...started.zoom,
        x: started.zoom.x + point.x - from.x,
        y: started.zoom.y + point.y - from.y,
      };
      setZoom(clampZoom(panned, frame.size, fitted));
      return;
    }
    const elapsed = timeStamp - started.lastTime;
    if (elapsed > 0) started.velocity = ((point.y - started.lastY) / elapsed) * 1000;
    started.lastY = point.y;
    started.lastTime = timeStamp;
    setDragY(Math.max(0, point.y - from.y));
  };

  const end = (event: PointerEvent, letGo: boolean) => {
    const { pointerId } = event.nativeEvent;
    const { timeStamp } = event;
    if (!pointers.current.delete(pointerId)) return;
    const started = gesture.current;
    const frame = bounds()?.frame;
    if (letGo && started && !isZoomed(started.zoom) && started.pointers.size === 1 && frame) {
      if (dismisses(dragY, started.velocity, frame.size.height)) {
        onDismiss();
        return;
      }
    }
    setDragY(0);
    restart(zoom, timeStamp);
  };

  return (
    <View
      ref={host}
      style={styles.fill}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => end(event, true)}
      onPointerCancel={(event) => end(event, false)}
    >
      <View
        style={[
          styles.fill,
          {
            transform: [
              { translateX: zoom.x },
              { translateY: zoom.y + dragY },
              { scale: zoom.scale },
            ],
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
