/*
 * Draws a four-part tab list for choosing how many days of data to show, and holds the rule for
 * what happens when a chosen range cannot be loaded. The selected range belongs to the caller: a
 * press or key calls the setter, and the new `rangeDays` comes back as a prop to mark the segment.
 * `useRangeKeptOnFailure` uses the same pair of value and setter to move the selection back after
 * a failed first load.
 */
import { type Ref, useEffect, useRef } from "react";
import { Pressable, Text, View, type ViewStyle } from "react-native";
import { t } from "../i18n/home";
import { withTextSizes } from "../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../theme/theme";
import { useRovingFocus } from "../ui/roving_focus";

/** The rounded ends of the date range selector. */
export enum RoundType {
  left = "left",
  right = "right",
}
/**
 * Shared by the outer corners of the first and last segments, so that both ends curve alike.
 */
const radius = 20;

interface Segment {
  label: string;
  days: number;
  roundType?: RoundType;
  outline: ViewStyle;
}

/**
 * The outlines fit together so that each shared edge is drawn once: the 1-day segment brings the
 * line before 7, the 14-day segment its own left line, and the 30-day segment the line after 14.
 * Reordering or adding a segment means dividing the borders anew. `days` must stay unique, as it
 * is also the React key.
 */
const segments: readonly Segment[] = [
  {
    // A getter, so the text is looked up when a render spreads the segment and is not fixed at
    // module load.
    get label() {
      return t("range.lastDay");
    },
    days: 1,
    roundType: RoundType.left,
    outline: { borderWidth: 1, borderTopLeftRadius: radius, borderBottomLeftRadius: radius },
  },
  {
    get label() {
      return t("range.last7");
    },
    days: 7,
    outline: { borderTopWidth: 1, borderBottomWidth: 1 },
  },
  {
    get label() {
      return t("range.last14");
    },
    days: 14,
    outline: { borderTopWidth: 1, borderBottomWidth: 1, borderLeftWidth: 1 },
  },
  {
    get label() {
      return t("range.last30");
    },
    days: 30,
    roundType: RoundType.right,
    outline: { borderWidth: 1, borderTopRightRadius: radius, borderBottomRightRadius: radius },
  },
];

export interface DateRangeSelectorElementProps {
  label: string;
  days: number;
  /**
   * Counted from 1, for the spoken name.
   */
  position: number;
  selected: boolean;
  roundType?: RoundType;
  outline: ViewStyle;
  onSelect: (days: number) => void;
  /** Keyboard handling of the tab list (arrows between segments, Space to choose). */
  keyProps?: Record<string, unknown>;
  viewRef?: Ref<View>;
}

/**
 * `keyProps` is spread after `role`, `aria-selected` and `tabIndex` and so can override them,
 * while the label, press handler and style come later and win over it.
 */
export function DateRangeSelectorElement({
  label,
  days,
  position,
  selected,
  outline,
  onSelect,
  keyProps,
  viewRef,
}: DateRangeSelectorElementProps) {
  const styles = useThemedStyles(themed);
  const c = useColors();
  // Carries the place in the list, so the 7-day segment's name ends in "tab 2 of 4".
  const name = `${label}, tab ${position} of ${segments.length}`;
  return (
    <Pressable
      ref={viewRef}
      role="tab"
      aria-selected={selected}
      // Only the selected segment is in the page's tab order; the arrows reach the others.
      tabIndex={selected ? 0 : -1}
      {...keyProps}
      accessibilityLabel={selected ? t("range.selected", { name }) : name}
      onPress={() => onSelect(days)}
      style={({ pressed }) => [
        styles.segment,
        outline,
        selected ? styles.selected : styles.unselected,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: selected ? c.onRange : c.ink }]}>{label}</Text>
    </Pressable>
  );
}

export interface DateRangeSelectorProps {
  /**
   * Must equal a segment's `days` (1, 7, 14 or 30) for that segment to show as selected.
   */
  rangeDays: number;
  setDateRangeDays: (days: number) => void;
}

export function DateRangeSelector({ rangeDays, setDateRangeDays }: DateRangeSelectorProps) {
  const styles = useThemedStyles(themed);
  const roving = useRovingFocus(segments.length, "horizontal");
  return (
    <View role="tablist" aria-label={t("range.label")} style={styles.row}>
      {segments.map((segment, index) => (
        <DateRangeSelectorElement
          key={segment.days}
          {...segment}
          position={index + 1}
          selected={segment.days === rangeDays}
          onSelect={setDateRangeDays}
          keyProps={roving.keysFor(index, () => setDateRangeDays(segment.days))}
          viewRef={roving.memberRef(index) as Ref<View>}
        />
      ))}
    </View>
  );
}

/**
 * A range whose first answer failed gives way to the range shown before it, so that the selected
 * range and the figures under it always belong together (the earlier figures stay, as after any
 * failed fetch). `owner` is the student: another student starts without a range shown.
 */
export function useRangeKeptOnFailure(
  rangeDays: number,
  setRangeDays: (days: number) => void,
  answer: { data?: unknown; isError: boolean },
  owner: unknown,
): void {
  // The last range that had data, with its owner. A ref suffices, since changing it need not cause
  // a render.
  const shown = useRef<{ owner: unknown; days: number } | null>(null);
  // Must come before the fallback is worked out, or a new student could be sent back to the
  // previous student's range.
  if (shown.current?.owner !== owner) shown.current = null;
  // Relies on `answer` belonging to `rangeDays`: data held over from another range would be
  // recorded under the wrong number.
  if (answer.data !== undefined) shown.current = { owner, days: rangeDays };
  // With 7 shown, choosing 30 and failing without data gives 7 here. A failed refetch that still
  // has data gives undefined, as does a failure before anything was shown, and the selection
  // stays.
  const fallBack = answer.isError && answer.data === undefined ? shown.current?.days : undefined;
  // The setter changes the caller's state, so it runs after the render and not during it.
  useEffect(() => {
    if (fallBack !== undefined && fallBack !== rangeDays) setRangeDays(fallBack);
  }, [fallBack, rangeDays, setRangeDays]);
}

/** The date range selector as the summary's first row. */
export function SummaryHeader(props: DateRangeSelectorProps) {
  const styles = useThemedStyles(themed);
  return (
    <View style={styles.header}>
      <DateRangeSelector {...props} />
    </View>
  );
}

/**
 * Read only when a component renders, by which time the module has finished loading, so it may
 * stand below its users.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    header: { paddingHorizontal: 10 },
    row: { flexDirection: "row", alignItems: "stretch" },
    segment: {
      flex: 1,
      borderColor: c.range,
      paddingVertical: 15,
      justifyContent: "center",
      alignItems: "center",
    },
    selected: { backgroundColor: c.range },
    unselected: { backgroundColor: c.background },
    pressed: { opacity: 0.7 },
    label: { fontSize: 12, textAlign: "center" },
  }),
);
