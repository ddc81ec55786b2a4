import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { type JSX, useContext } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { brandBlue, DividerColor, NavigationColor, textDarkGrey } from "../../theme/colors";
import { Breakpoints, responsiveFontSize, useSizeConfig } from "../../theme/size_config";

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
  const fontSize = responsiveFontSize(12, LABEL_LIMITS, useSizeConfig());
  // Without a safe-area provider above (tests, the web) there is no inset to keep clear.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View role="tablist" aria-label="Sections" style={[styles.bar, { paddingBottom: bottomInset }]}>
      {props.items.map((item, index) => {
        const selected = index === props.currentIndex;
        const color = selected ? SELECTED : UNSELECTED;
        return (
          <Pressable
            key={item.icon}
            role="tab"
            aria-label={item.label}
            aria-selected={selected}
            onPress={() => props.onTap(index)}
            style={styles.item}
          >
            <ItemIcon icon={item.icon} color={color} />
            <Text
              numberOfLines={1}
              style={[styles.label, { color, fontSize }, selected && styles.selectedLabel]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    backgroundColor: NavigationColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: DividerColor,
  },
  item: { flex: 1, alignItems: "center", justifyContent: "center", paddingVertical: 6, minHeight: 56 },
  label: { marginTop: 2 },
  selectedLabel: { fontWeight: "700" },
});
