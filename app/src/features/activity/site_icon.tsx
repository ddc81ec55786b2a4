import { useState } from "react";
import { View } from "react-native";
import { useColors } from "../../theme/theme";
import { faviconUrl } from "./activity_format";
import { FaviconImage } from "./favicon_image";
import { RowGlyph } from "./row_glyph";

// Icons that failed once are not asked for again while the app runs: a long list scrolls many
// rows of the same few sites through view.
const failedIcons = new Set<string>();

export interface SiteIconProps {
  url: string;
  size: number;
}

/**
 * The site's favicon, a plain globe when it cannot be loaded (a picture, not a control: it must
 * not look pressable), or a blank without an address.
 */
export function SiteIcon({ url, size }: SiteIconProps) {
  const c = useColors();
  const source = faviconUrl(url);
  const [failed, setFailed] = useState(() => source !== null && failedIcons.has(source));
  if (source === null) return <View testID="site-icon-blank" style={{ width: size, height: size }} />;
  // Drawn as the row's other glyphs are: where icons cannot be fetched (a school's network, no
  // connection) every row of the list shows the globe.
  if (failed) return <RowGlyph testID="site-icon-fallback" name="public" size={size} color={c.disabled} />;
  return (
    <FaviconImage
      uri={source}
      size={size}
      onError={() => {
        failedIcons.add(source);
        setFailed(true);
      }}
    />
  );
}
