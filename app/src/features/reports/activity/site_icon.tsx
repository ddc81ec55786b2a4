import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { Image, View } from "react-native";
import { faviconUrl } from "./activity_format";

// Icons that failed once are not asked for again while the app runs: a long list scrolls many
// rows of the same few sites through view.
const failedIcons = new Set<string>();

export interface SiteIconProps {
  url: string;
  size: number;
}

/** The site's favicon, an information icon when it cannot be loaded, or a blank without an address. */
export function SiteIcon({ url, size }: SiteIconProps) {
  const source = faviconUrl(url);
  const [failed, setFailed] = useState(() => source !== null && failedIcons.has(source));
  if (source === null) return <View testID="site-icon-blank" style={{ width: size, height: size }} />;
  if (failed) {
    return (
      <Ionicons
        testID="site-icon-fallback"
        name="information-circle-outline"
        size={size}
        color="#616161"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    );
  }
  return (
    <Image
      testID="site-icon"
      source={{ uri: source }}
      style={{ width: size, height: size }}
      alt=""
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
      onError={() => {
        failedIcons.add(source);
        setFailed(true);
      }}
    />
  );
}
