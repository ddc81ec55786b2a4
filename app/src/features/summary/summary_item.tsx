/*
 * Draws one ranked list as a card, choosing between an empty box, a grey disc, a no-results line,
 * and a donut chart with its table. The rows come from the props, or from made-up entries when the
 * list is disabled, and the chart and the table are both fed from that one array. The card's inner
 * width is measured after layout and kept in state, from where it sets the chart's largest size
 * and switches the table to its narrow form. The first draw therefore works with a width of 0 and
 * is followed by another once the width is known.
 */
import type { GetStudentSummaryResponse_CountEntity as CountEntity } from "@kestrom/clientgateway";
import { useState } from "react";
import { Text, View } from "react-native";
import { t } from "../../i18n/home";
import { Breakpoints, responsiveFontSize, useSizeConfig } from "../../theme/size_config";
import { textSize, withTextSizes } from "../../theme/text_size";
import { type Palette, themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { DonutChart } from "./donut_chart";
import { placeholderEntries } from "./placeholder_entries";
import { SummaryItemWrapper } from "./summary_item_wrapper";

const chartLabelLimits = new Breakpoints({ large: 40 });
const tableHeaderLimits = new Breakpoints({ small: 36, medium: 40 });

export interface SummaryItemProps {
  /**
   * Null or undefined means that there is no list to show yet and gives an empty box; an empty
   * array is an answer without results and gets a text saying so.
   */
  entries: readonly CountEntity[] | null | undefined;
  hasAgreements: boolean;
  disabled: boolean;
  title: string;
  description: string;
  apps?: boolean;
}

/** Chart colour of a position; the palette has five colours and repeats past them. */
function colourAt(position: number, c: Palette): string {
  // With five colours, position 4 takes the last one and position 5 gives 5 % 5 = 0, the first
  // again.
  return c.chart[position % c.chart.length];
}

/** One ranked list of the summary: a donut chart above a table, or its placeholders. */
export function SummaryItem({
  entries,
  hasAgreements,
  disabled,
  title,
  description,
  apps = false,
}: SummaryItemProps) {
  const styles = useThemedStyles(themed);
  // Made up once per card, so that the placeholder does not change at every redraw.
  const [placeholder] = useState(() => placeholderEntries());
  const sizes = useSizeConfig();
  // The card's inner width: a zoomed page or a narrow window leaves less than the chart's 200.
  const [width, setWidth] = useState(0);
  // A disabled list ignores its entries, even null ones. The placeholder is an array of five, so
  // the empty box below is only for lists that are switched on.
  const shown = disabled ? placeholder : entries;
  // This return has to stay below the hooks above: entries can turn from null into a list between
  // draws, and React needs the same hooks in the same order each time.
  if (!shown) return <View testID={`summary-empty-${title}`} />;

  let content: React.ReactNode;
  // Pending agreements are tested before the length, so an empty list also shows the disc.
  if (hasAgreements) {
    content = <View testID="pending-disc" style={styles.disc} />;
  } else if (shown.length === 0) {
    content = (
      <View style={styles.noResults}>
        <Text style={styles.noResultsText}>{t("summary.noResults")}</Text>
      </View>
    );
  } else {
    // `count` is a bigint and becomes a plain number for the chart, which is exact up to 2^53 - 1;
    // the table prints the bigint itself. A width of 0 means not measured yet, so it does not
    // count as narrow: 279 is narrow, 0 and 280 are not.
    content = (
      <>
        <DonutChart
          title={title}
          counts={shown.map((entry) => Number(entry.count))}
          labelFontSize={Math.round(responsiveFontSize(18, chartLabelLimits, sizes))}
          maxSize={width}
        />
        <SummaryTable entries={shown} title={title} apps={apps} narrow={width > 0 && width < narrowTable} />
      </>
    );
  }
  // The measured View surrounds whichever content was chosen, so a change from disc to chart
  // already has a width to work with.
  return (
    <SummaryItemWrapper disabled={disabled} title={title} description={description}>
      <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>{content}</View>
    </SummaryItemWrapper>
  );
}

/** Below this inner width the fixed 80 of the visits column would squeeze the names to a letter. */
const narrowTable = 280;

interface SummaryTableProps {
  entries: readonly CountEntity[];
  title: string;
  apps: boolean;
  /**
   * Swaps the fixed count column of 80 for one of at least 32, and cuts the name heading's right
   * margin from 50 to 6.
   */
  narrow: boolean;
}

function SummaryTable({ entries, title, apps, narrow }: SummaryTableProps) {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const sizes = useSizeConfig();
  // Rank height, dot and dot cell all follow this factor. At 1 the dot is 15 wide in a cell of
  // max(20, 19) = 20; at 2 it is 30 in a cell of 34.
  const scale = sizes.textScaleFactor;
  const headerSize = responsiveFontSize(14, tableHeaderLimits, sizes);
  const columns = apps ? t("summary.twoColumns") : t("summary.fourColumns");
  // The row count read out includes the heading row, so five entries are announced as 6 rows.
  return (
    <View role="table" accessibilityLabel={t("summary.table", { title, columns, rows: entries.length + 1 })}>
      <View role="row" style={styles.headerRow}>
        <Text
          role="columnheader"
          style={[styles.headerName, narrow && styles.headerNameNarrow, { fontSize: textSize(headerSize) }]}
        >
          {t("summary.name")}
        </Text>
        {apps ? null : (
          <Text role="columnheader" style={[styles.headerVisits, { fontSize: textSize(headerSize) }]}>
            {t("summary.visits")}
          </Text>
        )}
      </View>
      <View style={styles.divider} />
      {entries.map((entry, position) => {
        // The rank counts from 1, while the spoken row number is one higher because the heading is
        // row 1: the first entry is "Row 2, Top 1".
        const k = position + 1;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a ranked entry is identified by its rank
          <View role="row" key={`${position}:${entry.label}`} style={styles.row}>
            <View
              style={[styles.rankCell, { height: 25 * scale }]}
              aria-hidden
              importantForAccessibility="no"
            >
              <Text style={styles.cellText}>{k}</Text>
            </View>
            {/* The dot grows with the text; its cell grows with it so as not to cover the name. */}
            <View
              style={[styles.dotCell, { width: Math.max(20, 15 * scale + 4) }]}
              aria-hidden
              importantForAccessibility="no"
            >
              <View
                style={{
                  width: 15 * scale,
                  height: 15 * scale,
                  borderRadius: 7.5 * scale,
                  marginTop: 1,
                  backgroundColor: colourAt(position, c),
                }}
              />
            </View>
            <View
              role="cell"
              style={styles.nameCell}
              accessibilityLabel={t("summary.nameCell", { row: k + 1, top: k, name: entry.label })}
            >
              <Text style={styles.cellText} numberOfLines={3} ellipsizeMode="tail">
                {entry.label}
              </Text>
            </View>
            <View
              role="cell"
              style={narrow ? styles.countCellNarrow : styles.countCell}
              accessibilityLabel={
                apps ? undefined : t("summary.visitsCell", { row: k + 1, top: k, count: entry.count })
              }
            >
              {apps ? null : <Text style={[styles.cellText, styles.count]}>{entry.count.toString()}</Text>}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The name heading's side margin of 50 matches the columns before the names at normal text size:
 * 20 for the rank, 20 for the dot and 10 of padding.
 */
const themed = themedStyles((c) =>
  withTextSizes({
    disc: {
      width: 150,
      height: 150,
      borderRadius: 75,
      marginVertical: 20,
      alignSelf: "center",
      backgroundColor: c.rule,
    },
    noResults: { borderTopWidth: 1, borderTopColor: c.rule, paddingTop: 16, alignItems: "center" },
    noResultsText: { fontStyle: "italic", textAlign: "center", color: c.ink },
    headerRow: { flexDirection: "row", marginTop: 10 },
    headerName: { flex: 1, marginHorizontal: 50, marginBottom: 5, color: c.ink },
    headerNameNarrow: { marginRight: 6 },
    headerVisits: { marginBottom: 5, textAlign: "right", color: c.ink },
    divider: { height: 1, backgroundColor: c.rule, marginVertical: 9.5 },
    row: { flexDirection: "row", alignItems: "flex-start", paddingVertical: 4 },
    rankCell: { minWidth: 20 },
    dotCell: { width: 20 },
    nameCell: { flex: 1, paddingLeft: 10 },
    countCell: { width: 80 },
    countCellNarrow: { minWidth: 32, paddingLeft: 6 },
    cellText: { fontSize: 14, color: c.ink },
    count: { textAlign: "right" },
  }),
);
