import { type JSX, type Ref, useContext, useEffect, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { t } from "../../i18n/home";
import { Breakpoints, responsiveFontSize, useSizeConfig } from "../../theme/size_config";
import { textSize, withTextSizes } from "../../theme/text_size";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { Icon } from "../../ui/icon";
import { keepNoticesAbove } from "../../ui/notices";
import { useRovingFocus } from "../../ui/roving_focus";

export type NavigationIcon = "summary" | "activity" | "filter" | "schedule" | "settings";

export interface NavigationItem {
  label: string;
  icon: NavigationIcon;
}

const LABEL_LIMITS = new Breakpoints({ small: 24, medium: 27 });
/** Room a label needs per point of its font size: its longest word ("Settings") and a margin. */
const LABEL_ROOM_PER_POINT = 4.6;
const ITEM_PADDING = 8;

/**
 * Whether the items' labels fit beside each other in one row of `width`; when they do not (a
 * narrow or zoomed window, large text) the bar shows its icons alone, each still named.
 */
export function labelsFit(width: number, count: number, fontSize: number, textScale: number): boolean {
  if (width <= 0 || count === 0) return true;
  return width / count >= fontSize * Math.max(1, textScale) * LABEL_ROOM_PER_POINT + ITEM_PADDING;
}

function ItemIcon(props: { icon: NavigationIcon; color: string }): JSX.Element {
  const size = 24;
  switch (props.icon) {
    case "summary":
      return <Icon name="pie-chart" size={size} color={props.color} />;
    case "activity":
      return <Icon name="list" size={size} color={props.color} />;
    case "filter":
      return <Icon name="filter-alt" size={size} color={props.color} />;
    case "schedule":
      return <Icon name="access-time" size={size} color={props.color} />;
    case "settings":
      return <Icon name="person" size={size} color={props.color} />;
  }
}

/**
 * A fixed bottom navigation bar: every item always shows its label; the selected one is
 * coloured and bold. `currentIndex` -1 highlights nothing.
 */
export function BottomNavigation(props: {
  items: NavigationItem[];
  currentIndex: number;
  onTap: (index: number) => void;
}): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const sizes = useSizeConfig();
  const fontSize = responsiveFontSize(12, LABEL_LIMITS, sizes);
  // Without a safe-area provider above (tests, the web) there is no inset to keep clear.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const roving = useRovingFocus(props.items.length, "horizontal");
  // With nothing highlighted (-1) the first item takes the tab stop.
  const tabStop = Math.max(props.currentIndex, 0);
  // The bar stays one row whatever the window and text size, so that it never takes the room of
  // the section: labels that would not fit (or be cut to "Sum...") give way to the icons alone.
  const withLabels = labelsFit(sizes.screenWidth, props.items.length, fontSize, sizes.textScaleFactor);
  // Floating notices rise above the bar instead of covering its items.
  const [height, setHeight] = useState(0);
  useEffect(() => (height > 0 ? keepNoticesAbove(height) : undefined), [height]);
  return (
    <View
      role="navigation"
      aria-label={t("home.sections")}
      onLayout={(event) => setHeight(Math.round(event.nativeEvent.layout.height))}
    >
      <View
        role="tablist"
        aria-label={t("home.sections")}
        style={[styles.bar, { paddingBottom: bottomInset }]}
      >
        {props.items.map((item, index) => {
          const selected = index === props.currentIndex;
          const color = selected ? c.accent : c.secondaryText;
          return (
            <Pressable
              key={item.icon}
              ref={roving.memberRef(index) as Ref<View>}
              role="tab"
              aria-label={item.label}
              aria-selected={selected}
              tabIndex={index === tabStop ? 0 : -1}
              {...roving.keysFor(index, () => props.onTap(index))}
              onPress={() => props.onTap(index)}
              style={[styles.item, selected && !withLabels && styles.selectedItem]}
            >
              <ItemIcon icon={item.icon} color={color} />
              {withLabels ? (
                <Text
                  numberOfLines={2}
                  style={[
                    styles.label,
                    { color, fontSize: textSize(fontSize) },
                    selected && styles.selectedLabel,
                  ]}
                >
                  {item.label}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const themed = themedStyles((c) =>
  withTextSizes({
    bar: {
      flexDirection: "row",
      backgroundColor: c.navigation,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.divider,
    },
    item: {
      flex: 1,
      minWidth: 0,
      alignItems: "center",
      justifyContent: "center",
      paddingVertical: 6,
      paddingHorizontal: ITEM_PADDING / 2,
      minHeight: 56,
    },
    // Without labels the chosen item is marked by more than its colour.
    selectedItem: { borderTopWidth: 3, borderTopColor: c.accent },
    label: { marginTop: 2, textAlign: "center" },
    selectedLabel: { fontWeight: "700" },
  }),
);
