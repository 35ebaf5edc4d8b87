import { useEffect, useMemo, useRef } from 'react';
import type { ComponentRef, ReactNode, RefObject } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import type { PanResponderGestureState, StyleProp, ViewStyle } from 'react-native';

/** How far the row must lie from rest when let go for a panel to open. */
export const SWIPE_THRESHOLD = 70;
/** The row moves the finger's travel divided by this. */
export const SWIPE_FRICTION = 1.5;
/** Movement below this is still a tap or a long press, never a swipe. */
const SWIPE_SLOP = 8;

/** The side whose panel opened: "left" is revealed by a swipe to the right. */
export type SwipeSide = 'left' | 'right';

/** Where the row lies for a finger travel. */
export function rowOffset(fingerDx: number): number {
  return fingerDx / SWIPE_FRICTION;
}

/** Which panel a release opens, if any; a side without a panel never opens. */
export function swipeOutcome(
  fingerDx: number,
  sides: { left: boolean; right: boolean },
): SwipeSide | null {
  const offset = rowOffset(fingerDx);
  if (offset > SWIPE_THRESHOLD && sides.left) return 'left';
  if (offset < -SWIPE_THRESHOLD && sides.right) return 'right';
  return null;
}

export interface SwipeableProps {
  children: ReactNode;
  /** Drawn behind the row at the left, revealed by a swipe to the right. */
  renderLeftActions?: () => ReactNode;
  /** Drawn behind the row at the right, revealed by a swipe to the left. */
  renderRightActions?: () => ReactNode;
  /** Called when a panel opens; the row springs back to rest at once. */
  onSwipeableOpen?: (side: SwipeSide) => void;
  style?: StyleProp<ViewStyle>;
}

/** A row that follows a horizontal drag and reveals an action panel on either side. */
export function Swipeable({
  children,
  renderLeftActions,
  renderRightActions,
  onSwipeableOpen,
  style,
}: SwipeableProps) {
  const offset = useRef(new Animated.Value(0)).current;
  // The responder is made once; the latest props are read through this box.
  const latest = useRef({ onSwipeableOpen, left: false, right: false });
  latest.current = {
    onSwipeableOpen,
    left: renderLeftActions !== undefined,
    right: renderRightActions !== undefined,
  };

  const row = useRef<ComponentRef<typeof View>>(null);
  const dragged = useSwallowClickAfterDrag(row);

  const responder = useMemo(() => {
    const settle = (): void => {
      Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    };
    const horizontal = (_event: unknown, gesture: PanResponderGestureState): boolean =>
      Math.abs(gesture.dx) > SWIPE_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy);
    return PanResponder.create({
      // Asked on the way down as well, so a pressable row inside gives the drag up.
      onMoveShouldSetPanResponderCapture: horizontal,
      onMoveShouldSetPanResponder: horizontal,
      onPanResponderGrant: () => {
        dragged.current = true;
      },
      onPanResponderMove: (_event, gesture) => {
        const { left, right } = latest.current;
        const travel = rowOffset(gesture.dx);
        offset.setValue((travel > 0 && !left) || (travel < 0 && !right) ? 0 : travel);
      },
      onPanResponderRelease: (_event, gesture) => {
        const { left, right, onSwipeableOpen: open } = latest.current;
        const side = swipeOutcome(gesture.dx, { left, right });
        settle();
        if (side) open?.(side);
      },
      onPanResponderTerminate: settle,
      onPanResponderTerminationRequest: () => false,
    });
  }, [offset, dragged]);

  return (
    <View style={[styles.frame, style]}>
      <View style={[StyleSheet.absoluteFill, styles.panels]} pointerEvents="none">
        <View style={styles.panel}>{renderLeftActions?.()}</View>
        <View style={styles.panel}>{renderRightActions?.()}</View>
      </View>
      <Animated.View
        ref={row}
        {...responder.panHandlers}
        style={{ transform: [{ translateX: offset }] }}
      >
        {children}
      </Animated.View>
    </View>
  );
}

/**
 * A browser sends a click when the mouse is let go over the row, also after a drag; the row's
 * own press must not take that click for a tap. A fresh press clears the mark.
 */
function useSwallowClickAfterDrag(
  row: RefObject<ComponentRef<typeof View> | null>,
): RefObject<boolean> {
  const dragged = useRef(false);
  useEffect(() => {
    const node = row.current as unknown as Partial<EventTarget> | null;
    if (typeof node?.addEventListener !== 'function') return undefined;
    const target = node as EventTarget;
    const pressStarts = (): void => {
      dragged.current = false;
    };
    const click = (event: Event): void => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    target.addEventListener('pointerdown', pressStarts, true);
    target.addEventListener('click', click, true);
    return () => {
      target.removeEventListener('pointerdown', pressStarts, true);
      target.removeEventListener('click', click, true);
    };
  }, [row]);
  return dragged;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  panels: { flexDirection: 'row' },
  panel: { flex: 1 },
});
