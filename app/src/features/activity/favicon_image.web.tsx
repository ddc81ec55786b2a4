import type { FaviconImageProps } from "./favicon_image";

/**
 * The site's icon as the browser's own image element. React Native's Image on the web watches
 * its size and reads its place from the page after every change, once per row of a long list;
 * an icon of a fixed size needs none of that.
 */
export function FaviconImage({ uri, size, onError }: FaviconImageProps) {
  return (
    <img
      data-testid="site-icon"
      src={uri}
      width={size}
      height={size}
      alt=""
      aria-hidden
      decoding="async"
      style={{ display: "block", width: size, height: size }}
      onError={onError}
    />
  );
}
