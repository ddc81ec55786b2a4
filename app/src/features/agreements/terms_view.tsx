/*
 * Shows one agreement and decides when it may be accepted. Scroll events and size measurements
 * write into one shared position ref, and either path can set the read mark, which is not taken
 * back while the view is mounted. The read mark unlocks the check box, and both together decide
 * through mainButton whether the footer button calls onAgree or scrolls the text a little further.
 * Sending the answer and leaving the screen are left to the parent's callbacks.
 */
import type { Agreement } from "@kestrom/clientgateway";
import { type JSX, useCallback, useContext, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  Text,
  View,
} from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { t } from "../../i18n/home";
import { homeEn } from "../../i18n/messages/home_en";
import { guarded } from "../../services/error_zone";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { BigButton } from "../../ui/big_button";
import { Icon } from "../../ui/icon";
import { NeedHelpLink } from "../../ui/need_help_link";
import { useFocusOnShow } from "../../ui/screen_focus";
import { TextButton } from "../../ui/text_button";
import {
  fitsWhole,
  lastUpdatedText,
  mainButton,
  NUDGE_DISTANCE,
  NUDGE_DURATION_MS,
  nextChecked,
  reachedEnd,
} from "./agreement_rules";
import { easeInScroll } from "./scroll_nudge";

/**
 * Taken straight from the English messages, so it stays English whatever t returns for the label
 * on screen.
 */
export const CHECK_LABEL = homeEn["terms.check"];

export interface TermsViewProps {
  agreement: Agreement;
  /** "I'll decide later" is offered. */
  canDefer: boolean;
  helpUrl: string;
  /**
   * Runs on each press of the main button once the text is read and the box ticked. The busy prop
   * only adds an indicator and does not disable the button, so the parent has to drop repeated
   * presses, as Terms does with its own ref.
   */
  onAgree: () => void;
  onDecideLater: () => void;
  onNeedHelp: () => void;
  /** An answer is on its way to the gateway. */
  busy?: boolean;
}

/** The terms text: read it to the end, tick the box, agree. Holds the screen's `_TermsState`. */
export function TermsView(props: TermsViewProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const { agreement } = props;
  const [read, setRead] = useState(false);
  const [checked, setChecked] = useState(false);
  const scroll = useRef<ScrollView>(null);
  // Kept in a ref because these numbers change with each scroll event and nothing drawn depends on
  // them directly. Zero means not measured yet.
  const position = useRef({ offset: 0, viewport: 0, content: 0 });
  // Holds the function that stops the running nudge, or null before the first one.
  const nudge = useRef<(() => void) | null>(null);
  // Mirrors the read state for the event handlers, which need the current value at once and not
  // the one from the last render.
  const readRef = useRef(false);

  // A one-way latch: the first call sets ref and state, later calls return early. Scrolling back
  // up therefore does not lock the box again.
  const markRead = useCallback(() => {
    if (readRef.current) return;
    readRef.current = true;
    setRead(true);
  }, []);

  // Clamped at 0, since a text shorter than its box would give a negative limit: 350 - 400 becomes
  // 0.
  const maxOffset = () => Math.max(0, position.current.content - position.current.viewport);

  // A text shorter than its box never scrolls: once it is shown whole it has been read.
  const onSizes = () => {
    const p = position.current;
    // Both sizes must be known first. With a viewport still at 0 or a content height still at 0
    // the difference says nothing, and 0 - 400 would look like a text that fits.
    if (p.viewport > 0 && p.content > 0 && fitsWhole(p.content - p.viewport)) markRead();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // The position must be stored before the check below, because maxOffset reads it. With a
    // content of 2000 and a viewport of 400 the limit is 1600, and an offset of 1500 sets the read
    // mark while 1499 does not.
    position.current = {
      offset: contentOffset.y,
      viewport: layoutMeasurement.height,
      content: contentSize.height,
    };
    if (!readRef.current && reachedEnd(contentOffset.y, maxOffset())) markRead();
  };

  // Stops a nudge that is still running when the view unmounts. The ref is read at cleanup time,
  // so it is the latest nudge that gets stopped.
  useEffect(() => () => nudge.current?.(), []);

  /** "Read to the bottom": a short ease-in scroll that shows there is more to read. */
  const nudgeDown = () => {
    // A nudge already under way is stopped first, otherwise two of them would pull the text to
    // different offsets.
    nudge.current?.();
    const from = position.current.offset;
    // The target is capped at the end of the text: from 1590 with a limit of 1600 it moves at most
    // 10. Each step scrolls without the platform's animation, since the easing already supplies
    // the intermediate offsets.
    nudge.current = easeInScroll(from, Math.min(from + NUDGE_DISTANCE, maxOffset()), NUDGE_DURATION_MS, (y) =>
      scroll.current?.scrollTo({ y, animated: false }),
    );
  };

  // `_onCheck`: before the text is read a tap leaves the box as it is.
  const onCheck = () => setChecked((current) => nextChecked(readRef.current, current, !current));

  // The context is read directly and may be null when no provider is above, in which case the
  // paddings below fall back to their base values.
  const insets = useContext(SafeAreaInsetsContext);
  // Supplies the label and whether a press agrees. Agreeing needs both flags, so a text that was
  // read but has its box unticked gets the nudge label again.
  const button = mainButton(read, checked);
  // A new screen: keyboard and screen reader users start on its title.
  const title = useFocusOnShow<Text>();
  return (
    <View
      role="main"
      style={[
        styles.page,
        {
          paddingTop: 12 + (insets?.top ?? 0),
          paddingBottom: insets?.bottom ?? 0,
          paddingLeft: 16 + (insets?.left ?? 0),
          paddingRight: 16 + (insets?.right ?? 0),
        },
      ]}
    >
      <Text ref={title} role="heading" style={styles.title}>
        {agreement.title}
      </Text>
      <View style={styles.box}>
        <ScrollView
          ref={scroll}
          testID="terms-text"
          // Keyboard users scroll the text itself (arrows, Page Down, End).
          focusable
          role="region"
          aria-label={t("terms.text")}
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          persistentScrollbar
          scrollEventThrottle={16}
          onScroll={onScroll}
          onLayout={(event: LayoutChangeEvent) => {
            // The box height and the text height arrive in separate events. Each handler stores
            // its own number and then runs the same check, so the order in which they come does
            // not matter.
            position.current.viewport = event.nativeEvent.layout.height;
            onSizes();
          }}
          onContentSizeChange={(_width, height) => {
            position.current.content = height;
            onSizes();
          }}
        >
          <Text style={styles.text}>
            {lastUpdatedText(agreement.createdAt)}
            {"\n\n"}
            {agreement.text}
          </Text>
          <Pressable
            role="checkbox"
            aria-checked={checked}
            accessibilityLabel={t("terms.check")}
            accessibilityHint={read ? undefined : t("terms.readFirst")}
            onPress={guarded(onCheck)}
            {...spaceToggles(onCheck)}
            style={styles.checkRow}
          >
            <Icon
              name={checked ? "check-box" : "check-box-outline-blank"}
              size={24}
              color={read ? c.accent : c.fieldBorder}
              aria-hidden
            />
            <Text style={styles.checkLabel}>{t("terms.check")}</Text>
          </Pressable>
        </ScrollView>
      </View>
      <View style={styles.footer}>
        <BigButton
          label={button.label}
          disabled={!button.agree}
          hint={button.agree ? undefined : read ? t("terms.tickBox") : t("terms.scrollDown")}
          action={button.agree ? props.onAgree : nudgeDown}
        />
        {props.busy ? <ActivityIndicator color={c.accent} aria-label={t("terms.sending")} /> : null}
        {props.canDefer ? (
          <TextButton
            label={t("terms.later")}
            onPress={props.onDecideLater}
            colour={c.buttonText}
            regular
            style={styles.later}
          />
        ) : null}
        <NeedHelpLink url={props.helpUrl} callback={props.onNeedHelp} />
      </View>
    </View>
  );
}

/**
 * Space ticks a check box, as in every browser; the web's press handling gives Space to buttons
 * only. Native platforms send no key events here, so the prop is inert there.
 */
function spaceToggles(toggle: () => void): object {
  // Returned as a plain object to spread, because onKeyDown is not among the props that the React
  // Native types give Pressable.
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== " ") return;
      // Without this the browser would also scroll the text on Space, its default for that key.
      event.preventDefault();
      toggle();
    },
  };
}

/**
 * The box takes the height that the title and footer leave over, so a long text scrolls inside it
 * and the buttons stay in view.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    page: { flex: 1, backgroundColor: c.background },
    title: { fontSize: 22, fontWeight: "700", textAlign: "center", color: c.text, marginBottom: 12 },
    box: { flex: 1, borderWidth: 1, borderColor: c.divider, borderRadius: 4, overflow: "hidden" },
    scroll: { flex: 1 },
    scrollContent: { padding: 12 },
    text: { fontSize: 15, lineHeight: 22, color: c.text },
    checkRow: { flexDirection: "row", alignItems: "center", gap: 10, paddingVertical: 16, minHeight: 44 },
    checkLabel: { flex: 1, fontSize: 15, color: c.text },
    footer: {
      paddingTop: 12,
      gap: 4,
      alignItems: "center",
      width: "100%",
      maxWidth: 600,
      alignSelf: "center",
    },
    later: { minHeight: 44, paddingVertical: 0 },
  }),
);
