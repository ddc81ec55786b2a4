/*
 * Shows the teacher counts as a sideways scrolling row of cards and brings a focused card into
 * view. Layout, content-size and scroll events keep the row's measurements in one ref; a card
 * reports its left edge on focus, and `jumpToItem` passes both to `jumpTarget` to find the new
 * offset. When disabled, the row is still drawn with zeros, under a veil and a notice.
 */
import type { GetStudentSummaryResponse_TeacherCommands as TeacherCommands } from "@kestrom/clientgateway";
import { useRef } from "react";
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { t } from "../../../i18n/home";
import { Breakpoints, responsiveFontSize, useSizeConfig } from "../../../theme/size_config";
import { textSize, withTextSizes } from "../../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../../theme/theme";
import { pausePositionChanges } from "../../../ui/accessibility";
import { DisabledSection } from "../../../ui/disabled_section";
import { Inert } from "../../../ui/inert";
import { TeacherItem } from "./teacher_item";

interface Card {
  label: string;
  /**
   * One key for three uses: it picks the count from the commands and the colours from the palette,
   * and it is the card's React key. It must therefore be unique and exist in both places.
   */
  field: "lockedScreens" | "closedTabs" | "openedTabs" | "unlockedScreens";
  description: string;
}

/**
 * The array order is the order on screen.
 */
const cards: readonly Card[] = [
  {
    // Getters look the text up at each draw; a plain property would fix it once, when the module
    // loads.
    get label() {
      return t("teachers.locked");
    },
    field: "lockedScreens",
    get description() {
      return t("teachers.lockedDescription");
    },
  },
  {
    get label() {
      return t("teachers.closed");
    },
    field: "closedTabs",
    get description() {
      return t("teachers.closedDescription");
    },
  },
  {
    get label() {
      return t("teachers.opened");
    },
    field: "openedTabs",
    get description() {
      return t("teachers.openedDescription");
    },
  },
  {
    get label() {
      return t("teachers.unlocked");
    },
    field: "unlockedScreens",
    get description() {
      return t("teachers.unlockedDescription");
    },
  },
];

const headingLimits = new Breakpoints({ medium: 60 });

export interface TeacherListProps {
  teacherCommands: TeacherCommands | null | undefined;
  disabled: boolean;
}

/** Where the row must jump so that a card at `left` starts at the visible edge, or null to stay. */
export function jumpTarget(left: number, offset: number, maxOffset: number): number | null {
  // `offset + x` is `left` again, so the result is the card's edge held between 0 and `maxOffset`.
  // With an offset of 100 and a maximum of 700, a card at 550 gives 550 and one at 820 gives 700.
  const x = left - offset;
  if (x === 0) return null;
  return Math.max(0, Math.min(offset + x, maxOffset));
}

/** The teacher interventions: a heading, a short text and a scrolling row of four count cards. */
export function TeacherList({ teacherCommands, disabled }: TeacherListProps) {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const row = useRef<ScrollView>(null);
  // Kept in a ref because scroll events come in quick succession and nothing drawn depends on
  // these numbers.
  const position = useRef({ offset: 0, content: 0, visible: 0, attached: false });
  const sizes = useSizeConfig();
  // A disabled row goes on without any commands, as it shows zeros anyway. The return follows the
  // hooks, whose order must not change when the commands arrive.
  if (!teacherCommands && !disabled) return <View testID="teacher-empty" />;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    position.current.offset = event.nativeEvent.contentOffset.x;
  };
  // Brings a focused card to the row's visible start without animation, then lets the row settle.
  const jumpToItem = (left: number) => {
    const p = position.current;
    // Before the first layout the widths are still 0, which would make 0 the largest offset and
    // send any card to the start.
    if (!row.current || !p.attached) return;
    // When all the cards fit, content minus visible width is negative; it is raised to 0 so that
    // the row stays at its start.
    const target = jumpTarget(left, p.offset, Math.max(p.content - p.visible, 0));
    if (target === null) return;
    row.current.scrollTo({ x: target, animated: false });
    // Stored at once rather than left to the scroll event, so that another focus arriving before
    // that event starts from the new offset.
    p.offset = target;
    pausePositionChanges(row.current);
  };

  return (
    <View style={styles.block}>
      <Text
        role="heading"
        aria-level={2}
        style={[styles.heading, { fontSize: textSize(responsiveFontSize(28, headingLimits, sizes)) }]}
      >
        {t("teachers.title")}
      </Text>
      <View style={styles.line} />
      <Text style={styles.text}>{t("teachers.body")}</Text>
      <Inert active={disabled} style={styles.rowBox}>
        <ScrollView
          ref={row}
          horizontal
          // The fourth card starts off-screen on phones: the bar says that the row scrolls.
          showsHorizontalScrollIndicator
          persistentScrollbar
          scrollEventThrottle={16}
          onScroll={onScroll}
          onLayout={(event) => {
            position.current.visible = event.nativeEvent.layout.width;
            position.current.attached = true;
          }}
          onContentSizeChange={(width) => {
            // Cards of 260 with a left margin of 10 begin at 10, 280, 550 and 820; with the right
            // padding of 10 the content is 1090 wide.
            position.current.content = width;
          }}
          contentContainerStyle={styles.rowContent}
        >
          {cards.map((card) => (
            <TeacherItem
              key={card.field}
              count={disabled ? 0 : (teacherCommands?.[card.field] ?? 0)}
              description={card.description}
              topColor={c.teacherCards[card.field].top}
              bottomColor={c.teacherCards[card.field].bottom}
              label={card.label}
              countBoxColor={c.teacherCards[card.field].countBox}
              onFocus={jumpToItem}
            />
          ))}
        </ScrollView>
        {disabled ? <View testID="teacher-veil" style={styles.veil} pointerEvents="none" /> : null}
      </Inert>
      {disabled ? (
        <View style={styles.notice} pointerEvents="box-none">
          <DisabledSection title={t("teachers.title")} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The veil is placed against the row's box, but the notice against the whole block, 100 above its
 * bottom edge.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    block: { paddingBottom: 0 },
    heading: { marginLeft: 15, fontWeight: "600", textAlign: "left", color: c.ink },
    line: { height: 1, backgroundColor: c.disabled },
    text: { fontSize: 14, padding: 15, color: c.ink },
    rowBox: { marginBottom: 40 },
    rowContent: { paddingRight: 10 },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: c.background, opacity: 0.75 },
    notice: { position: "absolute", left: 0, right: 0, bottom: 100, alignItems: "center" },
  }),
);
