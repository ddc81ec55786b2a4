import { forwardRef, type JSX, useCallback, useImperativeHandle, useMemo, useRef } from "react";
import {
  type AccessibilityActionEvent,
  Animated,
  PanResponder,
  Text,
  useWindowDimensions,
  View,
} from "react-native";
import { userTextScale, withTextSizes } from "../../theme/text_size";
import { themedStyles, useThemedStyles } from "../../theme/theme";

const ITEM_HEIGHT = 40;
const VISIBLE = 5;

/** A wheel item's height: 40, and up to twice that with large text, so the numbers keep their room. */
export function useItemHeight(): number {
  const { fontScale } = useWindowDimensions();
  return Math.round(ITEM_HEIGHT * Math.min(2, Math.max(1, userTextScale(fontScale))));
}

export const wheelHeight = (itemHeight: number) => itemHeight * VISIBLE;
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
  /** Turning past the last item comes round to the first, as on a clock face. */
  cyclic?: boolean;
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
const wrap = (i: number, n: number) => ((i % n) + n) % n;
// Items drawn either side of the selected one: the visible ones plus some for a long drag.
const REACH = CENTRE + 6;
const offsets = Array.from({ length: 2 * REACH + 1 }, (_, i) => i - REACH);

/**
 * One wheel of a picker: drag it (finger or mouse), turn it with the mouse wheel, tap an item,
 * or use the keys (arrows, Page Up and Down, Home, End). Screen readers meet an adjustable
 * control that reads its value and steps with increment and decrement.
 */
export const WheelColumn = forwardRef<WheelColumnHandle, WheelColumnProps>(
  function WheelColumn(props, ref): JSX.Element {
    const styles = useThemedStyles(themed);
    const { items, index } = props;
    const drag = useRef(new Animated.Value(0)).current;
    const view = useRef<View>(null);
    const wheelRest = useRef(0);
    const itemHeight = useItemHeight();
    const latest = useRef({ ...props, itemHeight });
    latest.current = { ...props, itemHeight };

    useImperativeHandle(ref, () => ({ focus: () => view.current?.focus() }), []);

    // Reads the latest props, so the responder made once turns the wheel as it is drawn now.
    const step = useCallback((by: number) => {
      const { items: list, index: at, onChange, cyclic } = latest.current;
      const next = (cyclic ? wrap : clamp)(at + by, list.length);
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
              const row = Math.floor(e.nativeEvent.locationY / latest.current.itemHeight);
              step(row - CENTRE);
            } else {
              // A fling carries on a little past where the finger let go.
              step(-Math.round((g.dy + g.vy * 60) / latest.current.itemHeight));
            }
          },
          onPanResponderTerminate: () => drag.setValue(0),
        }),
      [drag, step],
    );

    const onKeyDown = (e: KeyEvent) => {
      const page = latest.current.pageStep ?? 3;
      const { key } = e.nativeEvent;
      const moves: Record<string, number> = {
        ArrowUp: 1,
        ArrowRight: 1,
        ArrowDown: -1,
        ArrowLeft: -1,
        PageUp: page,
        PageDown: -page,
      };
      const last = items.length - 1;
      if (moves[key] !== undefined) {
        e.preventDefault();
        step(moves[key]);
      } else if (key === "Home" || key === "End") {
        e.preventDefault();
        const to = key === "Home" ? 0 : last;
        if (to !== latest.current.index) latest.current.onChange(to);
      } else if (key === "Enter") {
        e.preventDefault();
        latest.current.onEnter?.();
      }
    };

    const onWheel = (e: WheelEvent) => {
      const px = e.nativeEvent.deltaMode === 1 ? e.nativeEvent.deltaY * itemHeight : e.nativeEvent.deltaY;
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
        aria-valuemin={0}
        aria-valuemax={items.length - 1}
        aria-valuenow={index}
        aria-valuetext={items[index]}
        accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
        onAccessibilityAction={onAccessibilityAction}
        focusable
        style={[
          styles.wheel,
          // A little wider with large text, so two-digit items keep apart within the dialog.
          { width: props.width ?? 48 + (16 * itemHeight) / ITEM_HEIGHT, height: wheelHeight(itemHeight) },
        ]}
        testID={`wheel-${props.label}`}
        {...responder.panHandlers}
        {...webHandlers}
      >
        <Animated.View pointerEvents="none" style={{ transform: [{ translateY: drag }] }}>
          {offsets.map((k) => {
            const i = props.cyclic ? wrap(index + k, items.length) : index + k;
            if (i < 0 || i >= items.length) return null;
            return (
              <View key={k} style={[styles.item, { top: (CENTRE + k) * itemHeight, height: itemHeight }]}>
                <Text style={[styles.text, k === 0 ? styles.selected : styles.other]}>{items[i]}</Text>
              </View>
            );
          })}
        </Animated.View>
      </View>
    );
  },
);

const themed = themedStyles((c) =>
  withTextSizes({
    // A mouse drag turns the wheel; it must not select the numbers.
    wheel: { overflow: "hidden", borderRadius: 6, userSelect: "none" },
    item: {
      position: "absolute",
      left: 0,
      right: 0,
      alignItems: "center",
      justifyContent: "center",
    },
    text: { fontSize: 20 },
    selected: { color: c.ink, fontWeight: "600" },
    other: { color: c.fieldBorder },
  }),
);
