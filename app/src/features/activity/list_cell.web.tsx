import { useContext, useLayoutEffect, useRef } from "react";
import { type CellRendererProps, View } from "react-native";
import type { Cell } from "./cell_heights";
import { CellMeasured } from "./cell_measured";

const reporters = new WeakMap<Element, (height: number) => void>();
let observer: ResizeObserver | null = null;

// One observer for every cell. Its entries carry the drawn size, so no cell's place is read
// from the page (which would lay it out again, once per cell) as onLayout does.
function cellObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const height = box ? box.blockSize : (entry.target as HTMLElement).offsetHeight;
      reporters.get(entry.target)?.(height);
    }
  });
  return observer;
}

/**
 * A list cell that reports only its height. The list lays its cells out from those heights, so
 * its own measuring (a place read from the page) is left out.
 */
export function ListCell<T extends Cell>({
  cellKey: _key,
  index: _index,
  item,
  onLayout: _onLayout,
  ...view
}: CellRendererProps<T>) {
  const measured = useContext(CellMeasured);
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as Element | null;
    if (!node) return;
    reporters.set(node, (height) => measured(item, height));
    const cells = cellObserver();
    cells.observe(node);
    return () => {
      cells.unobserve(node);
      reporters.delete(node);
    };
  }, [measured, item]);
  return <View {...view} ref={ref} />;
}
