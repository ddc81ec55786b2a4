import type { GetStudentActivityResponse_StudentActivity as StudentActivity } from "@kestrom/clientgateway";
import {
  type ReactNode,
  type Ref,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  Text,
  View,
} from "react-native";
import { ActivityLoadType, type LoadActivity } from "../../data/activity_load_type";
import { t } from "../../i18n/home";
import { withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { DisabledSection } from "../../ui/disabled_section";
import { pullToRefresh } from "../../ui/pull_to_refresh";
import { ActivityEntries, type Entries, type Entry } from "./activity_entries";
import { ActivityItem } from "./activity_item";
import { type Cell, CellHeights } from "./cell_heights";
import { CellMeasured } from "./cell_measured";
import { renderContentSizeScroll } from "./content_size_scroll";
import { DayFollower } from "./day_follower";
import { ListCell } from "./list_cell";
import { LoadNewerButton } from "./load_newer_button";
import { noScrollAnchoring } from "./no_scroll_anchoring";
import { OlderPageGate } from "./older_page_gate";

export { wantsOlder } from "./older_page_gate";

export interface ActivityListProps {
  activities: readonly StudentActivity[] | null | undefined;
  load: LoadActivity;
  hasAgreements: boolean;
  reachedEnd: boolean;
  loading: boolean;
  disabled: boolean;
  /** Drawn above the list inside its scrolling content, so that it scrolls away with the rows. */
  top?: ReactNode;
  /** The rows to draw when a search narrows them; the forms above still follow `activities`. */
  shown?: readonly StudentActivity[];
  /** Drawn under `top` while the grouped list is shown: the search and its tools. */
  tools?: ReactNode;
  /** Said in place of the rows when `shown` is empty. */
  noMatchText?: string;
  ref?: Ref<ActivityListHandle>;
}

export interface ActivityListHandle {
  /** Scrolls the day with this heading to the top of the list. */
  scrollToDay(heading: string): void;
}

/** The day groups laid out one after the other, each heading before its rows. */
export function entriesOf(activities: readonly StudentActivity[]): Entries {
  return new ActivityEntries().of(activities);
}

/** The last 30 days of activity grouped by local day under sticky headings. */
export function ActivityList({
  activities,
  load,
  hasAgreements,
  reachedEnd,
  loading,
  disabled,
  top,
  shown,
  tools,
  noMatchText,
  ref,
}: ActivityListProps) {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const [headingTop, setHeadingTop] = useState(10);
  const rows = shown ?? activities;
  // Kept across draws: an older page adds cells for its own rows only.
  const [builder] = useState(() => new ActivityEntries());
  const { entries, headings } = useMemo(() => builder.of(rows ?? []), [builder, rows]);
  const listRef = useRef<FlatList<Entry>>(null);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const [heights] = useState(() => new CellHeights());
  // Heights that move any place redraw the list, once a frame at most, so that its spacers
  // follow; as a low-priority draw, which scrolling and input go before.
  const [, setLayoutVersion] = useState(0);
  const redrawSoon = useRef<ReturnType<typeof setTimeout> | null>(null);
  const relayout = useCallback(() => {
    redrawSoon.current ??= setTimeout(() => {
      redrawSoon.current = null;
      startTransition(() => setLayoutVersion((version) => version + 1));
    }, 16);
  }, []);
  useEffect(() => () => clearTimeout(redrawSoon.current ?? undefined), []);
  const onMeasured = useCallback(
    (cell: Cell, height: number) => heights.measure(cell, height) && relayout(),
    [heights, relayout],
  );
  const measureHeader = useCallback(
    (event: LayoutChangeEvent) => heights.measureHeader(event.nativeEvent.layout.height) && relayout(),
    [heights, relayout],
  );

  const [follower] = useState(
    () => new DayFollower((offset) => listRef.current?.scrollToOffset({ offset, animated: false })),
  );
  useEffect(() => () => follower.stop(), [follower]);

  const [olderPages] = useState(() => new OlderPageGate());
  // A fetch that ended (more rows, none, or a failure) lets the reader's next move ask again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the answer is the change itself
  useEffect(() => {
    if (!loading) olderPages.onAnswer();
  }, [loading, activities, olderPages]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const p = contentOffset.y;
      const m = contentSize.height - layoutMeasurement.height;
      setHeadingTop(p > 0 ? 35 : 10);
      follower.onScroll(p, m);
      if (olderPages.onScroll(p, m)) load({ loadType: ActivityLoadType.older });
    },
    [load, olderPages, follower],
  );
  const loadNewer = useCallback(() => load({ loadType: ActivityLoadType.newer }), [load]);
  useImperativeHandle(
    ref,
    () => ({
      scrollToDay(heading: string) {
        const indexIn = (cells: readonly Entry[]) =>
          cells.findIndex((entry) => entry.heading && entry.text === heading);
        if (indexIn(entriesRef.current) < 0) return;
        // The rows above it were guessed at until drawn: follow their measures as they come, in
        // the list as it is at each look (a page may land meanwhile).
        follower.follow(() => {
          const cells = entriesRef.current;
          const index = indexIn(cells);
          return index < 0 ? -1 : heights.layoutOf(cells, index).offset;
        });
      },
    }),
    [heights, follower],
  );

  // Kept from draw to draw: a redraw for new heights then leaves the drawn cells as they are.
  const layoutOf = useCallback(
    (cells: ArrayLike<Entry> | null | undefined, index: number) =>
      heights.layoutOf(cells as readonly Entry[], index),
    [heights],
  );
  const renderItem = useCallback(
    ({ item }: { item: Entry }) =>
      item.heading ? (
        <View style={[styles.heading, { paddingTop: headingTop }]}>
          <Text role="heading" aria-level={2} style={styles.headingText}>
            {item.text}
          </Text>
        </View>
      ) : (
        <ActivityItem activity={item.activity} index={item.position} />
      ),
    [headingTop, styles.heading, styles.headingText],
  );

  if (!activities || (loading && activities.length === 0)) {
    return (
      <Form top={top}>
        <ActivityIndicator
          testID="activity-loading"
          style={styles.centred}
          color={c.accent}
          aria-label={t("common.loading")}
        />
      </Form>
    );
  }
  if (disabled) {
    return (
      <Form top={top}>
        <View style={styles.disabled}>
          <DisabledSection title={t("activity.title")} />
        </View>
      </Form>
    );
  }
  if (hasAgreements) {
    return (
      <Form top={top}>
        <Text style={styles.message}>{t("activity.reviewAgreements")}</Text>
      </Form>
    );
  }
  if (activities.length === 0) {
    return (
      <Form top={top}>
        <Text style={styles.message}>{t("activity.noResults")}</Text>
      </Form>
    );
  }

  return (
    <CellMeasured.Provider value={onMeasured}>
      <FlatList
        ref={listRef}
        testID="activity-list"
        style={[styles.list, noScrollAnchoring]}
        data={entries}
        keyExtractor={keyOf}
        getItemLayout={layoutOf}
        CellRendererComponent={ListCell}
        renderScrollComponent={renderContentSizeScroll}
        renderItem={renderItem}
        // The list's header is the scroll view's first child: the day headings come one later.
        stickyHeaderIndices={headings.map((index) => index + 1)}
        ListHeaderComponent={
          <View onLayout={measureHeader}>
            {top}
            {tools}
            <LoadNewerButton onPress={loadNewer} />
          </View>
        }
        ListEmptyComponent={noMatchText ? <Text style={styles.message}>{noMatchText}</Text> : null}
        ListFooterComponent={
          <View style={styles.footer}>
            {loading ? (
              <ActivityIndicator
                testID="activity-footer-loading"
                color={c.accent}
                aria-label={t("common.loading")}
              />
            ) : reachedEnd ? (
              <Text style={styles.footerText}>{t("activity.noMore")}</Text>
            ) : null}
          </View>
        }
        onScroll={onScroll}
        // Each scroll event has the list look for the cells to draw: every 50 ms is soon enough
        // for the headings, the older pages and the window, and leaves the frames to drawing.
        scrollEventThrottle={50}
        refreshControl={pullToRefresh(loadNewer)}
        alwaysBounceVertical
        // Keeps only about a screen above and below the visible rows drawn, however long the list.
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={3}
        updateCellsBatchingPeriod={50}
      />
    </CellMeasured.Provider>
  );
}

const keyOf = (entry: Entry) => entry.key;

function Form({ top, children }: { top: ReactNode; children: ReactNode }) {
  const styles = useThemedStyles(themed);
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.formContent}>
      {top}
      {children}
    </ScrollView>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    list: { flex: 1, backgroundColor: c.background },
    formContent: { flexGrow: 1 },
    centred: { marginTop: 30 },
    disabled: { marginTop: 30, alignItems: "center", paddingHorizontal: 10 },
    message: {
      marginTop: 30,
      fontStyle: "italic",
      textAlign: "center",
      color: c.ink,
      paddingHorizontal: 10,
    },
    heading: {
      backgroundColor: c.background,
      paddingHorizontal: 10,
      paddingBottom: 15,
      borderBottomWidth: 1,
      borderBottomColor: c.rule,
      marginHorizontal: 0,
    },
    headingText: { fontSize: 18, fontWeight: "500", color: c.ink },
    footer: { height: 60, marginTop: 15, marginBottom: 10, justifyContent: "center", alignItems: "center" },
    footerText: { color: c.ink, textAlign: "center" },
  }),
);
