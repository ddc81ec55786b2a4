import { Image } from "react-native";

export interface FaviconImageProps {
  uri: string;
  size: number;
  onError: () => void;
}

/** The site's icon as an image hidden from screen readers. */
export function FaviconImage({ uri, size, onError }: FaviconImageProps) {
  return (
    <Image
      testID="site-icon"
      source={{ uri }}
      style={{ width: size, height: size }}
      alt=""
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
      onError={onError}
    />
  );
}
