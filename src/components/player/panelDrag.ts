import { Animated, PanResponder, type GestureResponderEvent } from 'react-native';

export const SPRING = { tension: 50, friction: 8 } as const;

/** A move becomes a drag only on the expanded panel, mostly downward or upward, past 5 px. */
export function dragShouldStart(expanded: boolean, dx: number, dy: number): boolean {
  return expanded && Math.abs(dy) > 5 && Math.abs(dy) > Math.abs(dx);
}

/** A release collapses the panel after more than 100 px of downward travel. */
export function dragCollapses(expanded: boolean, dy: number): boolean {
  return expanded && dy > 100;
}

/** What the drag reads when it runs: the panel's state of that moment, not of its creation. */
export class LiveState {
  expanded = false;
  toggleExpand: () => void = () => undefined;
  /** Set by a drag, so that the release that ends it is not also taken for a tap. */
  dragged = false;

  /** The strip's tap: ignored once when it ends a drag. */
  tap() {
    if (this.dragged) {
      this.dragged = false;
      return;
    }
    this.toggleExpand();
  }

  update(expanded: boolean, toggleExpand: () => void) {
    this.expanded = expanded;
    this.toggleExpand = toggleExpand;
  }
}

function springBack(dragOffset: Animated.Value) {
  Animated.spring(dragOffset, { toValue: 0, ...SPRING, useNativeDriver: false }).start();
}

/** The handle strip's drag: it pulls the expanded panel down and collapses it past 100 px. */
export function createDragResponder(live: LiveState, dragOffset: Animated.Value) {
  let start = 0;
  const move = (_e: GestureResponderEvent, g: { dx: number; dy: number }) =>
    dragShouldStart(live.expanded, g.dx, g.dy);
  const release = (dy: number) => {
    if (dragCollapses(live.expanded, dy)) live.toggleExpand();
    springBack(dragOffset);
    // A press that the drag did not cancel arrives right after this; later taps count again.
    setTimeout(() => {
      live.dragged = false;
    }, 0);
  };
  return PanResponder.create({
    // A touch alone is not a drag, so a tap reaches the strip's own press action.
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponder: move,
    onMoveShouldSetPanResponderCapture: move,
    onPanResponderGrant: () => {
      live.dragged = true;
      dragOffset.stopAnimation((value) => {
        start = value;
      });
    },
    onPanResponderMove: (_e, g) => {
      if (g.dy > 0) dragOffset.setValue(start + g.dy);
    },
    // Once dragging, the strip keeps the gesture to its end.
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_e, g) => release(g.dy),
    onPanResponderTerminate: (_e, g) => release(g.dy),
  });
}
