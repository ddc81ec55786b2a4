import { forwardRef, type JSX, useCallback, useImperativeHandle, useMemo, useRef } from "react";
import { type AccessibilityActionEvent, Animated, PanResponder, StyleSheet, Text, View } from "react-native";

export const ITEM_HEIGHT = 40;
const VISIBLE = 5;
export const WHEEL_HEIGHT = ITEM_HEIGHT * VISIBLE;
const CENTRE = Math.floor(VISIBLE / 2);
// A press that moves less than this is a tap on the item under the finger.
const TAP_SLOP = 6;
// A mouse wheel notch is about 100 px; a touchpad sends many small deltas that add up.
const WHEEL_STEP_PX = 40;

export interface WheelColumnProps {
  /** Names the wheel for screen readers: "Hour", "Minute", ... */
  label: string;
  items: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** How far Page Up and Page Down move. */
  pageStep?: number;
  /** Enter on the wheel: the dialog's submit. */
  onEnter?: () => void;
  width?: number;
}

export interface WheelColumnHandle {
  focus(): void;
}

interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

interface WheelEvent {
  nativeEvent: { deltaY: number; deltaMode?: number };
}

const clamp = (i: number, n: number) => Math.max(0, Math.min(n - 1, i));

/**
 * One wheel of a picker: drag it (finger or mouse), turn it with the mouse wheel, tap an item,
 * or use the keys (arrows, Page Up and Down, Home, End). Screen readers meet an adjustable
 * control that reads its value and steps with increment and decrement.
 */
export const WheelColumn = forwardRef<WheelColumnHandle, WheelColumnProps>(
  function WheelColumn(props, ref): JSX.Element {
    const { items, index } = props;
    const drag = useRef(new Animated.Value(0)).current;
    const view = useRef<View>(null);
    const wheelRest = useRef(0);
    const latest = useRef(props);
    latest.current = props;

    useImperativeHandle(ref, () => ({ focus: () => view.current?.focus() }), []);

    // Reads the latest props, so the responder made once turns the wheel as it is drawn now.
    const step = useCallback((by: number) => {
      const { items: list, index: at, onChange } = latest.current;
      const next = clamp(at + by, list.length);
      if (next !== at) onChange(next);
    }, []);

    const responder = useMemo(
      () =>
        PanResponder.create({
          onStartShouldSetPanResponder: () => true,
          onMoveShouldSetPanResponder: () => true,
          onPanResponderTerminationRequest: () => false,
          onPanResponderMove: (_, g) => drag.setValue(g.dy),
          onPanResponderRelease: (e, g) => {
            drag.setValue(0);
            if (Math.abs(g.dy) < TAP_SLOP) {
              const row = Math.floor(e.nativeEvent.locationY / ITEM_HEIGHT);
              step(row - CENTRE);
            } else {
              // A fling carries on a little past where the finger let go.
              step(-Math.round((g.dy + g.vy * 120) / ITEM_HEIGHT));
            }
          },
          onPanResponderTerminate: () => drag.setValue(0),
        }),
      [drag, step],
    );

    const onKeyDown = (e: KeyEvent) => {
      const page = latest.current.pageStep ?? 3;
      const moves: Record<string, number> = {
        ArrowUp: 1,
        ArrowRight: 1,
        ArrowDown: -1,
        ArrowLeft: -1,
        PageUp: page,
        PageDown: -page,
        Home: -items.length,
        End: items.length,
      };
      const by = moves[e.nativeEvent.key];
      if (by !== undefined) {
        e.preventDefault();
        step(by);
      } else if (e.nativeEvent.key === "Enter") {
        e.preventDefault();
        latest.current.onEnter?.();
      }
    };

    const onWheel = (e: WheelEvent) => {
      const px = e.nativeEvent.deltaMode === 1 ? e.nativeEvent.deltaY * ITEM_HEIGHT : e.nativeEvent.deltaY;
      wheelRest.current += px;
      if (Math.abs(wheelRest.current) >= WHEEL_STEP_PX) {
        const by = Math.sign(wheelRest.current);
        wheelRest.current = 0;
        step(by);
      }
    };

    const onAccessibilityAction = (e: AccessibilityActionEvent) => {
      if (e.nativeEvent.actionName === "increment") step(1);
      else if (e.nativeEvent.actionName === "decrement") step(-1);
    };

    const webHandlers = { onKeyDown, onWheel } as object;

    return (
      <View
        ref={view}
        role="slider"
        accessibilityLabel={props.label}
        accessibilityValue={{ min: 0, max: items.length - 1, now: index, text: items[index] }}
        accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
        onAccessibilityAction={onAccessibilityAction}
        focusable
        style={[styles.wheel, { width: props.width ?? 64 }]}
        testID={`wheel-${props.label}`}
        {...responder.panHandlers}
        {...webHandlers}
      >
        <Animated.View
          pointerEvents="none"
          style={{
            transform: [{ translateY: Animated.add(drag, (CENTRE - index) * ITEM_HEIGHT) }],
          }}
        >
          {items.map((item, i) => (
            <View key={item} style={styles.item}>
              <Text style={[styles.text, i === index ? styles.selected : styles.other]}>{item}</Text>
            </View>
          ))}
        </Animated.View>
      </View>
    );
  },
);

const styles = StyleSheet.create({
  wheel: { height: WHEEL_HEIGHT, overflow: "hidden", borderRadius: 6 },
  item: { height: ITEM_HEIGHT, alignItems: "center", justifyContent: "center" },
  text: { fontSize: 20 },
  selected: { color: "#000000", fontWeight: "600" },
  other: { color: "#757575" },
});
