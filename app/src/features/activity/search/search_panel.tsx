/*
 * Draws the controls above the activity list and keeps no search state of its own: values come in
 * through the props and changes go out through the callbacks. The fetch state decides both the
 * wording of the status line and which button stands beside it. Chips report a choice through
 * onFilter whether it came from a press or from the arrow keys, and the chosen chip changes once
 * the parent passes the new filter back.
 */
import type { ReactNode, Ref } from "react";
import { Pressable, Text, TextInput, View } from "react-native";
import { t } from "../../../i18n/home";
import { withTextSizes } from "../../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../../theme/theme";
import { useRadioGroup } from "../../../ui/radio_group";
import { ActivityFilter, activityFilterLabels } from "./activity_match";
import type { WholeWindowState } from "./use_whole_window";

export interface SearchPanelProps {
  query: string;
  onQuery: (query: string) => void;
  /** The field got the focus: a search is likely to follow. */
  onFocusField: () => void;
  filter: ActivityFilter;
  onFilter: (filter: ActivityFilter) => void;
  /**
   * "fetching" shows the progress and a Stop button; "stopped" and "failed" show a note and the
   * button that goes on; any other state shows neither.
   */
  fetchState: WholeWindowState;
  /** "Searching 30 days... 1,200 of about 5,000", while older pages are fetched. */
  progress: string;
  onStop: () => void;
  /**
   * Called after a stop as well as after a failure, since both offer the same button.
   */
  onResume: () => void;
  /** "12 matches", or null while nothing narrows the list. */
  matches: string | null;
  /** What the last export did, for the status line. */
  exportNote: string | null;
  canExport: boolean;
  onExport: () => void;
  /** Drawn between the status line and the export button: the chart. */
  children?: ReactNode;
}

/**
 * For a string enum this gives the values in the order they are declared, so that order sets the
 * chips on screen and the indexes the radio group works with.
 */
const filters = Object.values(ActivityFilter);

/** The search field, the filter chips, the fetch progress and the export button above the list. */
export function SearchPanel(props: SearchPanelProps) {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const { fetchState } = props;
  // The arrows choose as they move, as in every radio group.
  const radios = useRadioGroup(filters.length, (index) => props.onFilter(filters[index]));
  // Parts that are null drop out before the join, so no stray separator is left: progress
  // "Searching 30 days... 2" with "1 match" reads "Searching 30 days... 2. 1 match". An empty
  // string would not drop out, so an absent part has to be null.
  const status = [
    fetchState === "fetching" ? props.progress : null,
    fetchState === "stopped" ? t("activity.stopped") : null,
    fetchState === "failed" ? t("activity.olderFailed") : null,
    props.matches,
    props.exportNote,
  ]
    .filter((part) => part !== null)
    .join(". ");
  // The status text stays mounted even when it is empty: a polite live region is announced when
  // its content changes, which is less dependable if the region itself appears along with the
  // words.
  return (
    <View style={styles.panel}>
      <TextInput
        testID="activity-search"
        style={styles.field}
        value={props.query}
        onChangeText={props.onQuery}
        onFocus={props.onFocusField}
        placeholder={t("activity.search")}
        placeholderTextColor={c.placeholder}
        accessibilityLabel={t("activity.search")}
        role="searchbox"
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="while-editing"
        enterKeyHint="search"
      />
      <View role="radiogroup" aria-label={t("activity.show")} style={styles.chips}>
        {filters.map((filter, index) => {
          // The list holds each filter once, so exactly one chip is chosen and the group has a
          // single tab stop. Were none chosen, the keyboard could not enter the group at all.
          const chosen = filter === props.filter;
          return (
            <Pressable
              key={filter}
              ref={radios.memberRef(index) as Ref<View>}
              role="radio"
              aria-checked={chosen}
              // Only the chosen chip is in the page's tab order; the arrows reach the others.
              tabIndex={chosen ? 0 : -1}
              {...radios.keysFor(index)}
              onPress={() => props.onFilter(filter)}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>
                {activityFilterLabels[filter]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.statusRow}>
        <Text testID="activity-search-status" role="status" aria-live="polite" style={styles.status}>
          {status}
        </Text>
        {fetchState === "fetching" ? <SmallButton label={t("activity.stop")} onPress={props.onStop} /> : null}
        {fetchState === "stopped" || fetchState === "failed" ? (
          <SmallButton label={t("activity.searchAll")} onPress={props.onResume} />
        ) : null}
      </View>
      {props.children}
      <View style={styles.exportRow}>
        <SmallButton label={t("activity.export")} onPress={props.onExport} disabled={!props.canExport} />
      </View>
    </View>
  );
}

/**
 * The button behind Stop, search all and export. `disabled` keeps presses from reaching onPress,
 * and aria-disabled tells assistive technology the same.
 */
function SmallButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const styles = useThemedStyles(themed);
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.buttonPressed,
        disabled && styles.buttonDisabled,
      ]}
    >
      <Text style={[styles.buttonText, disabled && styles.buttonTextDisabled]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both components above read these styles when they render. Variants such as chipChosen name just
 * what differs and must come after the base style in the array to override it. The status text
 * starts from a basis of 200 in a wrapping row, so on a narrow screen the button moves to the next
 * line before the text is squeezed below that.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    panel: { paddingHorizontal: 10, paddingTop: 10, backgroundColor: c.background },
    field: {
      minHeight: 44,
      borderWidth: 1,
      borderColor: c.fieldBorder,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 8,
      fontSize: 16,
      color: c.ink,
    },
    chips: { flexDirection: "row", flexWrap: "wrap", marginTop: 8, gap: 6 },
    chip: {
      minHeight: 36,
      justifyContent: "center",
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.buttonText,
      backgroundColor: c.background,
    },
    chipChosen: { backgroundColor: c.button },
    chipText: { fontSize: 14, color: c.buttonText },
    chipTextChosen: { color: c.onAccent },
    statusRow: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", marginTop: 8, gap: 8 },
    status: { flexShrink: 1, flexGrow: 1, flexBasis: 200, fontSize: 14, color: c.secondaryText },
    exportRow: {
      flexDirection: "row",
      justifyContent: "flex-end",
      marginTop: 8,
      paddingBottom: 8,
      borderBottomWidth: 1,
      borderBottomColor: c.rule,
    },
    button: {
      minHeight: 36,
      justifyContent: "center",
      paddingHorizontal: 14,
      paddingVertical: 6,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.accent,
    },
    buttonPressed: { backgroundColor: c.pressed },
    buttonDisabled: { borderColor: c.secondaryText },
    buttonText: { fontSize: 14, color: c.accent, fontWeight: "500" },
    buttonTextDisabled: { color: c.secondaryText },
  }),
);
