import type { SiteFilter } from "@kestrom/clientgateway";
import { Fragment, type JSX, type ReactNode, useEffect, useRef, useState } from "react";
import { ActivityIndicator, ScrollView, Text, type TextInput, View } from "react-native";
import { t } from "../../i18n/home";
import type { InSchoolSchedules } from "../../shared/in_school_hours";
import { InSchoolMessage } from "../../shared/in_school_message";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { BottomSheet } from "../../ui/bottom_sheet";
import { FiltersEmptyState } from "../../ui/empty_state";
import { FLOATING_BUTTON_BOX_HEIGHT, FloatingButton } from "../../ui/floating_button";
import { notices } from "../../ui/notices";
import { pullToRefresh } from "../../ui/pull_to_refresh";
import { AddFilterForm } from "./add_filter_form";
import { FilterTile } from "./filter_tile";
import { focusRow, hadFocus } from "./row_focus";

const rowKey = (filter: SiteFilter) => (filter.id === 0n ? `pending:${filter.url}` : String(filter.id));

export interface SiteFiltersViewProps {
  /** The shown list, sorted by url; none before the first answer. */
  filters: readonly SiteFilter[] | null | undefined;
  /** The list on screen belongs to another student (or none yet) and a fetch is under way. */
  spinner: boolean;
  refresh: () => void;
  /** `_createSiteFilter`: the form's submit operation. */
  create: (url: string) => Promise<void>;
  /** `_deleteSiteFilter`, by the entry itself (its id), never by a row position. */
  remove: (filter: SiteFilter) => void;
  getHeader: (body: ReactNode) => ReactNode;
  inSchoolSchedules: InSchoolSchedules;
}

/** The blocked websites of a student, the add button and its sheet. */
export function SiteFiltersView(props: SiteFiltersViewProps): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const filters = props.filters ?? [];
  const heading = useRef<Text>(null);
  const rows = useRef(new Map<string, View | null>());
  // A row removed from the keyboard hands the focus on: to the row that takes its place, or to
  // the list's heading when it was the last one.
  const handOver = useRef<{ id: bigint; index: number } | null>(null);
  const remove = (filter: SiteFilter, index: number) => {
    handOver.current = hadFocus(rows.current.get(rowKey(filter))) ? { id: filter.id, index } : null;
    props.remove(filter);
  };
  useEffect(() => {
    const wanted = handOver.current;
    if (!wanted || filters.some((f) => f.id === wanted.id)) return;
    handOver.current = null;
    const next = filters[Math.min(wanted.index, filters.length - 1)];
    focusRow(next ? rows.current.get(rowKey(next)) : heading.current);
  }, [filters]);

  const body = props.spinner ? (
    <View style={styles.centre}>
      <ActivityIndicator color={c.accent} aria-label={t("filters.loading")} testID="filters-loading" />
    </View>
  ) : (
    <ScrollView style={styles.list} refreshControl={pullToRefresh(props.refresh)} alwaysBounceVertical>
      <View style={styles.top} />
      <InSchoolMessage schedules={props.inSchoolSchedules} subject={t("inSchool.filteringSubject")} />
      <Text ref={heading} role="heading" aria-level={2} style={styles.heading}>
        {t("filters.heading")}
      </Text>
      {filters.length > 0 ? <Text style={styles.hint}>{t("filters.swipeHint")}</Text> : null}
      {filters.length === 0 ? (
        <FiltersEmptyState />
      ) : (
        <View style={styles.rows}>
          {filters.map((filter, index) => (
            // An entry that waits for the server's id has none yet: its url stands in as the key.
            <Fragment key={rowKey(filter)}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <View
                ref={(view) => {
                  rows.current.set(rowKey(filter), view);
                }}
              >
                <FilterTile
                  index={index}
                  id={filter.id}
                  url={filter.url}
                  delete={filter.id === 0n ? undefined : () => remove(filter, index)}
                />
              </View>
            </Fragment>
          ))}
        </View>
      )}
      <View style={styles.bottom} />
    </ScrollView>
  );

  return (
    <View style={styles.page}>
      {props.getHeader(body)}
      <WebsiteAdder create={props.create} />
    </View>
  );
}

/**
 * The add button and its sheet. Whether the sheet is open is kept here, so that opening it draws
 * the sheet alone, not the list and the header under it.
 */
function WebsiteAdder(props: { create: (url: string) => Promise<void> }): JSX.Element {
  const styles = useThemedStyles(themed);
  const [adding, setAdding] = useState(false);
  const field = useRef<TextInput>(null);
  const openSheet = () => {
    notices.hide();
    setAdding(true);
  };
  const closeSheet = () => setAdding(false);
  return (
    <>
      <View style={styles.dock} pointerEvents="box-none">
        <FloatingButton label={t("filters.addButton")} action={openSheet} />
      </View>
      <BottomSheet
        visible={adding}
        onClose={closeSheet}
        accessibilityLabel={t("filters.addTitle")}
        initialFocus={field}
      >
        <AddFilterForm submit={props.create} close={closeSheet} inputRef={field} />
      </BottomSheet>
    </>
  );
}

const themed = themedStyles((c) => ({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: 40 },
  list: { flex: 1 },
  top: { height: 15 },
  heading: {
    fontSize: 14,
    fontWeight: "500",
    color: c.label,
    letterSpacing: 1,
    marginHorizontal: 15,
    marginBottom: 6,
  },
  hint: { fontSize: 13, color: c.secondaryText, marginHorizontal: 15, marginBottom: 10 },
  rows: { backgroundColor: c.background },
  divider: { height: 1, backgroundColor: c.divider },
  bottom: { height: FLOATING_BUTTON_BOX_HEIGHT },
  dock: { position: "absolute", right: 16, bottom: 0 },
}));
