import { createContext } from "react";
import type { Cell } from "./cell_heights";

/** Where the cells of a list report their drawn heights. */
export const CellMeasured = createContext<(cell: Cell, height: number) => void>(() => {});
