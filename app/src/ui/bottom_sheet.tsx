import {
  type JSX,
  type ReactNode,
  type Ref,
  type RefObject,
  useContext,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from "react";
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { t } from "../i18n/home";
import { subscribeSystemBack } from "../services/system_back";
import { withTextSizes } from "../theme/text_size";
import { themedStyles, useThemedStyles } from "../theme/theme";
import { Icon } from "./icon";
import { useKeyboardInset } from "./keyboard_inset";

const RISE_MS = 200;
/** Wide screens get a sheet of a readable width, centred. */
const MAX_WIDTH = 640;

export interface BottomSheetProps {
  /** The sheet is removed, with everything in it, when this turns false. */
  visible: boolean;
  /** Asked to close: the close icon (the content's), a tap outside, Escape, the system back. */
  onClose: () => void;
  /** The sheet's name for screen readers. */
  accessibilityLabel: string;
  /** Takes the focus once the sheet is up: usually its text field, which opens the keyboard. */
  initialFocus?: RefObject<{ focus(): void } | null>;
  children: ReactNode;
  testID?: string;
}

/**
 * A modal sheet that rises from the bottom over a dimmed page. It stays above the on-screen
 * keyboard (its content is padded by the keyboard's height) and scrolls when space runs out.
 */
export function BottomSheet(props: BottomSheetProps): JSX.Element | null {
  if (!props.visible) return null;
  return <OpenSheet {...props} />;
}

function OpenSheet(props: BottomSheetProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const keyboard = useKeyboardInset();
  const insets = useContext(SafeAreaInsetsContext);
  const window = useWindowDimensions();
  const rise = useRef(new Animated.Value(0)).current;
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  // The frame answers the press that opened it; the content follows as a lower-priority draw.
  const contentDrawn = useDeferredValue(true, false);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: RISE_MS, useNativeDriver: false }).start();
  }, [rise]);

  // The browser's back button (Android's back reaches the modal's onRequestClose instead).
  useEffect(
    () =>
      subscribeSystemBack(() => {
        onClose.current();
        return true;
      }),
    [],
  );

  const focusField = () => props.initialFocus?.current?.focus();
  // The focus goes in once the modal is up and its content is there to take it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when both are true
  useEffect(() => {
    if (shown && contentDrawn) focusField();
  }, [shown, contentDrawn]);
  const top = insets?.top ?? 0;
  const bottom = keyboard > 0 ? keyboard : (insets?.bottom ?? 0);
  const close = () => onClose.current();

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
      onShow={() => setShown(true)}
      aria-label={props.accessibilityLabel}
      testID="bottom-sheet-modal"
    >
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[styles.backdrop, { opacity: rise }]}>
          <Pressable
            style={styles.fill}
            onPress={close}
            accessible={false}
            focusable={false}
            // The web's focus trap puts the focus on it after the last control (it is the first
            // thing in the modal): it passes the focus on to where the sheet starts.
            tabIndex={-1}
            onFocus={focusField}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            testID="bottom-sheet-backdrop"
          />
        </Animated.View>
        <Animated.View
          accessibilityViewIsModal
          testID={props.testID}
          style={[
            styles.sheet,
            {
              maxHeight: Math.max(0, window.height - top - keyboard),
              paddingBottom: bottom,
              transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [300, 0] }) }],
            },
          ]}
        >
          <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
            {contentDrawn ? props.children : null}
          </ScrollView>
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

export interface SheetHeaderProps {
  title: string;
  /** The close icon: the same as a tap outside. */
  onClose: () => void;
  titleColour: string;
  closeColour: string;
  headingRef?: Ref<Text>;
}

/** A sheet's title row: its heading, and the close icon at the end. */
export function SheetHeader(props: SheetHeaderProps): JSX.Element {
  return (
    <View style={headerStyles.header}>
      <Text role="heading" style={[headerStyles.title, { color: props.titleColour }]} ref={props.headingRef}>
        {props.title}
      </Text>
      <Pressable
        role="button"
        accessibilityLabel={t("common.closeDialog")}
        onPress={props.onClose}
        hitSlop={12}
      >
        <Icon name="close" size={24} color={props.closeColour} aria-hidden />
      </Pressable>
    </View>
  );
}

const headerStyles = StyleSheet.create(
  withTextSizes({
    header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
    title: { fontSize: 20, fontWeight: "500" },
  }),
);

const themed = themedStyles((c) => ({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: c.dialogScrim },
  sheet: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    marginHorizontal: "auto",
    width: "100%",
    maxWidth: MAX_WIDTH,
    backgroundColor: c.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
}));
