import { type JSX, type ReactNode, useMemo, useRef, useState } from "react";
import {
  type AccessibilityActionEvent,
  Animated,
  I18nManager,
  type LayoutChangeEvent,
  Pressable,
  type Role,
  StyleSheet,
  View,
} from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import { t } from "../i18n/home";
import { guarded } from "../services/error_zone";
import { themedStyles, useColors, useThemedStyles } from "../theme/theme";
import { Icon } from "./icon";
import { SwipeDeleteControl } from "./swipe_delete_control";

export const SWIPE_SETTLE_MS = 200;
export const SWIPE_SHRINK_MS = 300;
/** Share of the row's width past which a released swipe deletes. */
const DISMISS_SHARE = 0.4;
/** A fling towards the start this fast (points per second) deletes whatever the distance. */
const FLING_VELOCITY = 700;
const DELETE_ACTION = "delete";

export interface SwipeToDeleteRowProps {
  children: ReactNode;
  /** Runs once, after the row has slid out and shrunk away (or at once from the custom action). */
  onDelete: () => void;
  /** The screen readers' custom action, and the web's delete button. */
  deleteLabel?: string;
  /** The row's own label; with it (or `onPress`) the row is one element for screen readers. */
  accessibilityLabel?: string;
  role?: Role;
  onPress?: () => void;
  /** Not deletable now (an entry the server has not confirmed yet): no swipe, no delete action. */
  disabled?: boolean;
  /** The row's background while it slides over the red one. */
  backgroundColor?: string;
  testID?: string;
}

/**
 * A row that a swipe from the end towards the start deletes, over a red background with a white
 * delete icon. Touch and mouse drags both work (on the web too); screen readers get the custom
 * action, and browsers a delete button at the row's end.
 */
export function SwipeToDeleteRow(props: SwipeToDeleteRowProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const deleteLabel = props.deleteLabel ?? t("common.removeFromList");
  const disabled = props.disabled === true;
  const translateX = useRef(new Animated.Value(0)).current;
  const height = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const [shrinking, setShrinking] = useState(false);
  const [hovered, setHovered] = useState(false);
  // A drag ends with a click on the web; that click must not also press the row.
  const dragged = useRef(false);
  const deleted = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  // Towards the start: leftwards in left-to-right layouts.
  const towardsStart = I18nManager.isRTL ? 1 : -1;

  const runDelete = () => {
    if (deleted.current) return;
    deleted.current = true;
    guarded(latest.current.onDelete)();
  };

  const dismiss = () => {
    if (deleted.current) return;
    Animated.timing(translateX, {
      toValue: towardsStart * Math.max(width.current, 1),
      duration: SWIPE_SETTLE_MS,
      useNativeDriver: false,
    }).start(() => {
      setShrinking(true);
      Animated.timing(height, { toValue: 0, duration: SWIPE_SHRINK_MS, useNativeDriver: false }).start(
        runDelete,
      );
    });
  };

  const settle = () =>
    Animated.timing(translateX, { toValue: 0, duration: SWIPE_SETTLE_MS, useNativeDriver: false }).start();

  // Rebuilt only with the row's direction; the handlers read the latest values through refs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the refs and animated values are stable
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(!disabled)
        .activeOffsetX([-10, 10])
        .failOffsetY([-10, 10])
        .onBegin(() => {
          dragged.current = false;
        })
        .onStart(() => {
          dragged.current = true;
        })
        .onUpdate((e) => {
          const towards = e.translationX * towardsStart;
          translateX.setValue(towards > 0 ? e.translationX : 0);
        })
        .onEnd((e) => {
          const distance = e.translationX * towardsStart;
          const speed = e.velocityX * towardsStart;
          const far = distance > width.current * DISMISS_SHARE;
          const flung = speed > FLING_VELOCITY && distance > 0;
          if (far || flung) dismiss();
          else settle();
        })
        .withTestId(props.testID ? `${props.testID}-swipe` : "swipe-to-delete"),
    [towardsStart, disabled],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
    if (!shrinking) height.setValue(e.nativeEvent.layout.height);
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === DELETE_ACTION && !disabled) runDelete();
    else if (e.nativeEvent.actionName === "activate") latest.current.onPress?.();
  };

  const unlessDragged = (action: () => void) => () => {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    action();
  };
  const onPress = props.onPress ? unlessDragged(() => latest.current.onPress?.()) : undefined;

  const single = props.accessibilityLabel !== undefined || props.onPress !== undefined;
  return (
    <Animated.View style={[styles.row, shrinking && { height }]} onLayout={onLayout} testID={props.testID}>
      <View style={styles.behind} aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon name="delete" size={24} color={c.onAccent} />
      </View>
      <GestureDetector gesture={pan} touchAction="pan-y" userSelect="none">
        <Animated.View
          style={[
            styles.surface,
            { backgroundColor: props.backgroundColor ?? c.background, transform: [{ translateX }] },
          ]}
        >
          <Pressable
            accessible={single}
            role={props.role}
            accessibilityLabel={props.accessibilityLabel}
            accessibilityActions={[
              ...(props.onPress ? [{ name: "activate" }] : []),
              ...(disabled ? [] : [{ name: DELETE_ACTION, label: deleteLabel }]),
            ]}
            onAccessibilityAction={onAccessibilityAction}
            onPress={onPress ? guarded(onPress) : undefined}
            onHoverIn={() => setHovered(true)}
            onHoverOut={() => setHovered(false)}
          >
            {props.children}
          </Pressable>
          {disabled ? null : (
            <SwipeDeleteControl label={deleteLabel} rowHovered={hovered} onPress={unlessDragged(dismiss)} />
          )}
        </Animated.View>
      </GestureDetector>
    </Animated.View>
  );
}

const themed = themedStyles((c) => ({
  row: { overflow: "hidden" },
  behind: {
    ...StyleSheet.absoluteFill,
    backgroundColor: c.dangerFill,
    alignItems: "flex-end",
    justifyContent: "center",
    paddingHorizontal: 20,
  },
  surface: {},
}));
