import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { type JSX, type Ref, useContext } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { brandBlue, DividerColor, NavigationColor, textDarkGrey } from "../../theme/colors";
import {
  Breakpoints,
  isLargeText,
  isNarrowScreen,
  responsiveFontSize,
  useSizeConfig,
} from "../../theme/size_config";
import { textSize, withTextSizes } from "../../theme/text_size";
import { useRovingFocus } from "../../ui/roving_focus";

export type NavigationIcon = "summary" | "activity" | "filter" | "schedule" | "settings";

export interface NavigationItem {
  label: string;
  icon: NavigationIcon;
}

const SELECTED = brandBlue;
const LABEL_LIMITS = new Breakpoints({ small: 24, medium: 27 });
const UNSELECTED = textDarkGrey;

function ItemIcon(props: { icon: NavigationIcon; color: string }): JSX.Element {
  const size = 24;
  switch (props.icon) {
    case "summary":
      return <MaterialIcons name="pie-chart" size={size} color={props.color} />;
    case "activity":
      return <MaterialIcons name="list" size={size} color={props.color} />;
    case "filter":
      return <MaterialIcons name="filter-alt" size={size} color={props.color} />;
    case "schedule":
      return <MaterialIcons name="access-time" size={size} color={props.color} />;
    case "settings":
      return <MaterialIcons name="person" size={size} color={props.color} />;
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
  const sizes = useSizeConfig();
  const fontSize = responsiveFontSize(12, LABEL_LIMITS, sizes);
  // Without a safe-area provider above (tests, the web) there is no inset to keep clear.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const roving = useRovingFocus(props.items.length, "horizontal");
  // With nothing highlighted (-1) the first item takes the tab stop.
  const tabStop = Math.max(props.currentIndex, 0);
  // Large text or a narrow window: five labels no longer fit one row, so the items wrap onto a
  // second row and a label may take two lines, instead of being cut to "Sum...".
  const large = isLargeText(sizes.textScaleFactor) || isNarrowScreen(sizes.screenWidth);
  return (
    <View role="navigation" aria-label="Sections">
      <View
        role="tablist"
        aria-label="Sections"
        style={[styles.bar, large && styles.wrappingBar, { paddingBottom: bottomInset }]}
      >
        {props.items.map((item, index) => {
          const selected = index === props.currentIndex;
          const color = selected ? SELECTED : UNSELECTED;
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
              style={[styles.item, large && styles.wrappingItem]}
            >
              <ItemIcon icon={item.icon} color={color} />
              <Text
                numberOfLines={large ? 2 : 1}
                style={[
                  styles.label,
                  { color, fontSize: textSize(fontSize) },
                  selected && styles.selectedLabel,
                ]}
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create(
  withTextSizes({
    bar: {
      flexDirection: "row",
      backgroundColor: NavigationColor,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: DividerColor,
    },
    item: { flex: 1, alignItems: "center", justifyContent: "center", paddingVertical: 6, minHeight: 56 },
    wrappingBar: { flexWrap: "wrap" },
    wrappingItem: { flexGrow: 1, flexShrink: 0, flexBasis: "33%", paddingHorizontal: 4 },
    label: { marginTop: 2, textAlign: "center" },
    selectedLabel: { fontWeight: "700" },
  }),
);
