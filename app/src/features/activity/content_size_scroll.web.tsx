import { type ReactElement, type Ref, useImperativeHandle, useLayoutEffect, useRef } from "react";
import { InteractionManager, ScrollView, type ScrollViewProps, type ViewStyle } from "react-native";

// The list draws the cells it puts off (all but the most urgent) once the browser says it is idle,
// which on a slow phone busy with every frame of a long scroll is not until the scroll ends: the
// list stood blank under the reader. With a deadline that work runs from timers, a little at a time.
InteractionManager.setDeadline(8);

type Report = (width: number, height: number) => void;
const reporters = new WeakMap<Element, Report>();
let observer: ResizeObserver | null = null;

function contentObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const target = entry.target as HTMLElement;
      reporters.get(target)?.(
        box ? box.inlineSize : target.offsetWidth,
        box ? box.blockSize : target.offsetHeight,
      );
    }
  });
  return observer;
}

// The cells stacked as blocks, not as a flex column: a column of cells of unknown heights is laid
// out twice over (measured, then placed) whenever a cell comes or goes, which while scrolling is
// most frames. The cells are flex views themselves, without margins, so they stack the same.
const blockContent = { display: "block" } as unknown as ViewStyle;

/**
 * A scroll view that tells the list its content's size from a resize observer's entries. The
 * web's own way reads the content's place from the page after every change of size, which in a
 * long list is every few rows, and lays the page out again each time.
 */
function ContentSizeScroll({
  onContentSizeChange,
  contentContainerStyle,
  ref,
  ...props
}: ScrollViewProps & { ref?: Ref<ScrollView | null> }) {
  const scroll = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => scroll.current as ScrollView);
  const report = useRef(onContentSizeChange);
  report.current = onContentSizeChange;
  useLayoutEffect(() => {
    const inner = (
      scroll.current as unknown as { getInnerViewNode?: () => Element | null } | null
    )?.getInnerViewNode?.();
    if (!inner) return;
    reporters.set(inner, (width, height) => report.current?.(width, height));
    const sizes = contentObserver();
    sizes.observe(inner);
    return () => {
      sizes.unobserve(inner);
      reporters.delete(inner);
    };
  }, []);
  return <ScrollView {...props} contentContainerStyle={[contentContainerStyle, blockContent]} ref={scroll} />;
}

export const renderContentSizeScroll = (props: ScrollViewProps): ReactElement<ScrollViewProps> => (
  <ContentSizeScroll {...props} />
);
