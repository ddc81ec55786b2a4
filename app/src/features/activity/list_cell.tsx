import { useContext } from "react";
import { type CellRendererProps, type LayoutChangeEvent, View } from "react-native";
import type { Cell } from "./cell_heights";
import { CellMeasured } from "./cell_measured";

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
  const measure = (event: LayoutChangeEvent) => measured(item, event.nativeEvent.layout.height);
  return <View {...view} onLayout={measure} />;
}
