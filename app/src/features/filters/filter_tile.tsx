import { type JSX, useState } from "react";
import { Image, Text, View } from "react-native";
import { t } from "../../i18n/home";
import { openUrl } from "../../services/launch_url";
import { themedStyles, useColors, useThemedStyles } from "../../theme/theme";
import { Icon } from "../../ui/icon";
import { SwipeToDeleteRow } from "../../ui/swipe_to_delete_row";

export interface FilterTileProps {
  index: number;
  id: bigint;
  url: string;
  /** None while the entry waits for the server's id: it cannot be deleted yet. */
  delete?: () => void;
}

/** One blocked website: tap opens it, a swipe from the end (or the custom action) unblocks it. */
export function FilterTile(props: FilterTileProps): JSX.Element {
  const styles = useThemedStyles(themed);
  return (
    <SwipeToDeleteRow
      role="button"
      // The website follows the row's number so a screen reader says which one it is, and the
      // visible text is part of the name (speech control users say what they see).
      accessibilityLabel={t("filters.tile", { n: props.index + 1, url: props.url })}
      // Each row's remove button says which website it unblocks.
      deleteLabel={t("filters.removeLabel", { url: props.url })}
      onPress={() => openUrl(`http://${props.url}`)}
      onDelete={() => props.delete?.()}
      disabled={props.delete === undefined}
      testID={`filter-tile-${props.url}`}
    >
      <View style={styles.row}>
        <View style={styles.icon} aria-hidden importantForAccessibility="no-hide-descendants">
          <Favicon url={props.url} />
        </View>
        <Text style={styles.title}>{props.url}</Text>
      </View>
    </SwipeToDeleteRow>
  );
}

function Favicon({ url }: { url: string }): JSX.Element {
  const styles = useThemedStyles(themed);
  const c = useColors();
  const [failed, setFailed] = useState(false);
  if (failed) return <Icon name="error-outline" size={22} color={c.secondaryText} />;
  return (
    <Image
      source={{ uri: `https://${url}/favicon.ico` }}
      style={styles.favicon}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

const themed = themedStyles((c) => ({
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  icon: { width: 30, height: 22, alignItems: "flex-start", justifyContent: "center", marginRight: 16 },
  favicon: { width: 22, height: 22 },
  title: { flex: 1, fontSize: 16, textDecorationLine: "underline", color: c.ink },
}));
